/** The help centre and the videos of the restaurant space, whose code loads when first opened. */
/** The videos list of the restaurant space; its code loads then. */
export async function openVideos(): Promise<void> {
  await (await import('../videos/open_videos')).openVideos(false);
}

/** The help centre of the restaurant space, at one case when `caseId` is given. */
export async function openRestHelp(caseId: number | null = null): Promise<void> {
  const { openHelp } = await import('../help/open_help');
  await openHelp(false, { caseId, onVideos: openVideos });
}
