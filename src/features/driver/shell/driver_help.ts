/** The help centre of the driver space, at one case when `caseId` is given; its code loads then. */
export async function openDriverHelp(caseId: number | null = null): Promise<void> {
  const { openHelp } = await import('../../help/open_help');
  await openHelp(true, { caseId });
}
