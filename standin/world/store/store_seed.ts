/**
 * Seeds the stores' profiles from store_seed.json (keyed by store name): texts, delivery basics,
 * hours, a drawn cover picture, the position of a named branch, and for a store the order seed
 * leaves out its public page and services, so that it has a link but no orders.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { drawLogo } from './logo_art';
import type { LogoMark } from './logo_art';
import { menuImagePath, menuOf } from '../menu/menu';
import { ordersOf } from '../orders/orders';
import { DRAWN_LOGO_ID, profileOf } from './store_profile';
import type { HoursRec, OpenMode, ProfileTheme } from './store_profile';
import type { WorldBase } from '../world_base';

const SEED_FILE = join(import.meta.dirname, 'store_seed.json');

interface ProfileSeed {
  tagline?: string;
  about?: string;
  welcome?: string;
  whatsapp?: string;
  instagram?: string;
  website?: string;
  facebook?: string;
  email?: string;
  address?: string;
  city?: string;
  theme?: ProfileTheme;
  radius_km?: number;
  prep_min?: number;
  fee_base?: number;
  fee_per_km?: number;
  free_from?: number;
  min_order?: number;
  open_mode?: OpenMode;
  /** A logo mark drawn as the cover picture. */
  cover_mark?: LogoMark;
  /** The branch whose point the store takes; none leaves the store unplaced. */
  position?: string;
  hours?: HoursRec;
  /** For a store without an order seed: its page and services. */
  link?: string;
  services?: string[];
}

export function seedStoreProfiles(world: WorldBase): void {
  const seed = JSON.parse(readFileSync(SEED_FILE, 'utf8')) as Record<string, ProfileSeed>;
  for (const store of world.stores.values()) {
    const row = seed[store.name];
    if (!row) continue;
    const p = profileOf(world, store.id);
    p.tagline = row.tagline ?? '';
    p.about = row.about ?? '';
    p.welcome = row.welcome ?? '';
    p.whatsapp = row.whatsapp ?? '';
    p.instagram = row.instagram ?? '';
    p.website = row.website ?? '';
    p.facebook = row.facebook ?? '';
    p.email = row.email ?? '';
    p.address = row.address ?? '';
    p.city = row.city ?? '';
    p.theme = row.theme ?? 'auto';
    p.radiusKm = row.radius_km ?? p.radiusKm;
    p.prepMin = row.prep_min ?? p.prepMin;
    p.feeBase = row.fee_base ?? 0;
    p.feePerKm = row.fee_per_km ?? 0;
    p.freeFrom = row.free_from ?? 0;
    p.minOrder = row.min_order ?? 0;
    p.openMode = row.open_mode ?? 'auto';
    p.hours = { ...(row.hours ?? {}) };
    p.logoId = store.logo === '' ? '' : DRAWN_LOGO_ID;
    if (row.cover_mark) {
      const png = drawLogo(row.cover_mark, store.color2, store.color);
      const image = menuOf(world).keepImage(store.id, 'image/png', png);
      p.coverId = image.id;
      p.coverUrl = menuImagePath(image.token);
    }
    const branch = world.branchesOf(store.id).find((b) => b.name === row.position);
    if (branch) {
      p.lat = branch.lat;
      p.lng = branch.lng;
    }
    const orders = ordersOf(world);
    if (row.link && !orders.settings.has(store.id)) {
      orders.settings.set(store.id, {
        services: row.services ?? ['delivery'],
        link: row.link,
        requirePayment: false,
      });
    }
  }
}
