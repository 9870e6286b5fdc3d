/** The help centre of the driver space, at one case when `caseId` is given; its code loads then. */
export async function openDriverHelp(caseId: number | null = null): Promise<void> {
  const { openHelp } = await import('../../help/open_help');
  await openHelp(true, { caseId, onVideos: openDriverVideos });
}

/** The academy of the driver space; its code loads then. */
export async function openDriverAcademy(): Promise<void> {
  await (await import('../../academy/open_academy')).openAcademy(true);
}

/** The videos list of the driver space; its code loads then. */
export async function openDriverVideos(): Promise<void> {
  await (await import('../../videos/open_videos')).openVideos(true);
}
