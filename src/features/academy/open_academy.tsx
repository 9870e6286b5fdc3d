/** The way into the academy from both spaces; its screens load when it is first opened. */
import { HelpPages } from '../help/help_pages';

/** Opens the academy home (route "academy") of the space that `driver` names; completes when closed. */
export async function openAcademy(driver: boolean): Promise<void> {
  const { AcademyScreen } = await import('./academy_screen');
  await HelpPages.push<void>('academy', (page) => (
    <AcademyScreen driver={driver} onClose={() => page.close()} />
  ));
}
