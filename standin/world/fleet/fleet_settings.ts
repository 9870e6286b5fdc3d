/**
 * What a store decides for its own fleet: whether its drivers must hand in documents, whether a
 * document in review must be approved before the driver may work, and the code of its invitation
 * link. Also the vehicle words and the rules of the documents the restaurant's panel announces.
 * Rules: ../../docs/fleet.md.
 */
import { randomBytes } from 'node:crypto';
import { DOC_MAX_BYTES, ID_TYPES } from '../driver_docs/driver_docs_records';
import type { WorldBase } from '../world_base';

/** The vehicles a driver rides, in the order the app offers them. */
export const VEHICLES = ['moto', 'bici', 'carro', 'pie'] as const;
export type VehicleWord = (typeof VEHICLES)[number];

/** The vehicles that need a driving licence. */
const LICENSE_VEHICLES: readonly VehicleWord[] = ['moto', 'carro'];

/** The largest document the restaurant's panel announces, in MiB (the documents world's limit). */
const DOC_MAX_MB = DOC_MAX_BYTES / (1024 * 1024);

/** One store's fleet settings. */
export interface StoreFleet {
  /** The store's drivers must hand in their documents. */
  docsRequired: boolean;
  /** A document in review does not let a driver work until the store approves it. */
  requireApproval: boolean;
  /** The code of the store's driver invitation link. */
  readonly joinCode: string;
}

/**
 * The fleet settings of a store: made on first use with documents required and no approval (how
 * a store starts), unless the seed set them.
 */
export function storeFleet(
  world: WorldBase & { storeFleets?: Map<number, StoreFleet> },
  storeId: number,
): StoreFleet {
  let byStore = world.storeFleets;
  if (!byStore) {
    byStore = new Map();
    world.storeFleets = byStore;
  }
  let cfg = byStore.get(storeId);
  if (!cfg) {
    cfg = {
      docsRequired: true,
      requireApproval: false,
      joinCode: randomBytes(9).toString('base64url'),
    };
    byStore.set(storeId, cfg);
  }
  return cfg;
}

/** The driver invitation link of a store, on the origin the caller reached the server at. */
export const driverLink = (world: WorldBase, storeId: number, origin: string): string =>
  `${origin}/partner.php?join=${storeFleet(world, storeId).joinCode}`;

/** What the restaurant's panel says of the fleet: the documents' rules and the vehicles. */
export function fleetPanel(world: WorldBase, storeId: number): Record<string, unknown> {
  const cfg = storeFleet(world, storeId);
  return {
    docs: {
      required: cfg.docsRequired,
      require_approval: cfg.requireApproval,
      license_vehicles: [...LICENSE_VEHICLES],
      id_types: [...ID_TYPES],
      max_mb: DOC_MAX_MB,
    },
    vehicles: [...VEHICLES],
  };
}
