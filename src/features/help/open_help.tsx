/** The way into the help centre from both spaces; its screens load when it is first opened. */
import { HelpPages } from './help_pages';

export interface HelpOpening {
  /** A case to open at once, over the home. */
  readonly caseId?: number | null;
  /** Opens the videos list; without it the home shows no videos card. */
  readonly onVideos?: () => unknown;
}

/**
 * Opens the help centre home (route "help") of the space that `driver` names; completes when it
 * has closed. Opened again while open, it starts afresh at the home.
 */
export async function openHelp(driver: boolean, opening: HelpOpening = {}): Promise<void> {
  const { HelpScreen } = await import('./help_screen');
  HelpPages.closeAll();
  await HelpPages.push<void>('help', (page) => (
    <HelpScreen
      driver={driver}
      caseId={opening.caseId ?? null}
      onVideos={opening.onVideos}
      onClose={() => page.close()}
    />
  ));
}
