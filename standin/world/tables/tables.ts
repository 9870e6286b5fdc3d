/** The branches' tables, by table id: what the floor, the QR links and dine-in orders name. */
import type { WorldBase } from '../world_base';

export interface TableRec {
  readonly id: number;
  readonly branchId: number;
  label: string;
  /** Inactive tables take no orders and leave the floor plan. */
  active: boolean;
  /** The token of the table's public link (its QR code); renewed by a revoke. */
  token: string;
}

/** The tables of a world; empty until the seed fills it. */
export function tablesOf(
  world: WorldBase & { tables?: Map<number, TableRec> },
): Map<number, TableRec> {
  let byId = world.tables;
  if (!byId) {
    byId = new Map();
    world.tables = byId;
  }
  return byId;
}
