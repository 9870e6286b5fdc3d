/** The way into the videos list from both spaces and the help centre; it loads when first opened. */
import { HelpPages } from '../help/help_pages';

/** Opens the videos list (route "videos") of the space that `driver` names; completes when closed. */
export async function openVideos(driver: boolean): Promise<void> {
  const { VideosScreen } = await import('./videos_screen');
  await HelpPages.push<void>('videos', (page) => (
    <VideosScreen driver={driver} onClose={() => page.close()} />
  ));
}
