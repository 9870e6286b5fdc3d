import { BoardSection } from '../orders/board_section';

/** Where the order board is drawn in the orders section. */
export function BoardSlot() {
  return <BoardSection />;
}
