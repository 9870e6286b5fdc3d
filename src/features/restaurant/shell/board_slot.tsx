import { BoardSection } from '../orders/board_section';
import type { NavArgs } from '../rest_nav';

/** Where the order board is drawn in the orders section, with the section's arguments. */
export function BoardSlot({ args }: { readonly args: NavArgs }) {
  return <BoardSection args={args} />;
}
