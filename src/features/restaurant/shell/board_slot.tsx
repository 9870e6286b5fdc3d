import { ComingSection } from './coming_section';

/**
 * Where the order board is drawn in the orders section. Until the board's own view is in the app
 * it shows the orders section's "coming" page; the shell's tab count and offline note already
 * follow the live board.
 */
export function BoardSlot() {
  return <ComingSection icon="receipt" label="biz.nav.orders" />;
}
