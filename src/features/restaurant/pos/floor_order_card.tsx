/** An order's card on the floor or in a session, with the steps the user may take on it. */
import type { JsonMap } from '../../../core/api/json_readers';
import type { FloorPort } from './floor_port';
import { PosOrderCard } from './pos_order_card';

export interface FloorOrderCardProps {
  readonly floor: FloorPort;
  readonly order: JsonMap;
  /** Run after a successful step, before the floor reloads. */
  readonly then: () => Promise<void>;
  readonly showWhere?: boolean;
}

export function FloorOrderCard({ floor, order, then, showWhere = false }: FloorOrderCardProps) {
  return (
    <PosOrderCard
      order={order}
      showWhere={showWhere}
      onAccept={
        floor.stepFor(order, 'accepted') ? () => floor.status(order, 'accepted', then) : undefined
      }
      onServed={
        floor.stepFor(order, 'delivered') ? () => floor.status(order, 'delivered', then) : undefined
      }
    />
  );
}
