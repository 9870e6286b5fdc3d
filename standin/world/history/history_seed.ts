/**
 * The demo history's typed-in sales: 110 over the last 90 days in Arepa del Norte (three pages of
 * the list), 15 in each of Café Candelaria's three branches, in every mode, channel and payment
 * state, some corrected, voided or restored with their logs (the seeded imports bring the
 * imported ones). Drawn from a generator of its own, so the other seeds stay as they are.
 */
import { epochSeconds } from '../clock';
import { historyOf } from './history';
import { zoneDay, zoneSeconds } from '../zones/zone_clock';
import type { HistFields, HistoryBook, HistRecord } from './history';
import { seededRandom } from '../rng';
import type { WorldBase } from '../world_base';
import { HIST_CHANNELS, HIST_MODES, HIST_PAYS } from '../../../src/core/wire/history_choices';

const HISTORY_SEED = 7_106;
const DAY_S = 86_400;
/** How far back the demo sales go, in days. */
const SPAN_DAYS = 90;

interface StorePlan {
  readonly name: string;
  /** Typed-in sales per branch. */
  readonly singles: number;
  readonly voids: number;
  readonly restores: number;
  readonly corrections: number;
  readonly staff: readonly string[];
}

/** Arepa's 110 typed-in sales (8 of them voided) and its imports' 38 leave 140 active: three pages of 50. */
const PLANS: readonly StorePlan[] = [
  {
    name: 'Arepa del Norte',
    singles: 110,
    voids: 8,
    restores: 2,
    corrections: 12,
    staff: ['Lucía Rojas', 'Julián Vargas', 'Diana Salazar'],
  },
  {
    name: 'Café Candelaria',
    singles: 15,
    voids: 3,
    restores: 1,
    corrections: 4,
    staff: ['Andrés Pardo', 'Valentina Gómez'],
  },
];

const DISHES = [
  'Arepa de choclo con queso',
  'Arepa reina pepiada',
  'Bandeja paisa',
  'Ajiaco santafereño',
  'Empanadas de pipián',
  'Tamal tolimense',
  'Chocolate con queso',
  'Jugo de lulo',
  'Café tinto',
  'Almojábana',
  'Pandebono',
  'Limonada de coco',
];
const CUSTOMERS = [
  'María Fernanda López',
  'Carlos Gutiérrez',
  'Ana Sofía Ramírez',
  'Jorge Iván Pérez',
  'Natalia Ospina',
  'Felipe Cárdenas',
  'Laura Martínez',
  'Santiago Muñoz',
];
const VOID_REASONS = ['Venta duplicada', 'El cliente no pagó', 'Registro de prueba'];
const RESTORE_REASONS = ['Anulada por error'];
const FIX_REASONS = ['Total mal digitado', 'Faltaba el cliente', 'Era un domicilio'];
class Draw {
  constructor(private readonly random: () => number) {}

  int(min: number, max: number): number {
    return min + Math.floor(this.random() * (max - min + 1));
  }

  pick<T>(list: readonly T[]): T {
    return list[Math.floor(this.random() * list.length)];
  }

  chance(p: number): boolean {
    return this.random() < p;
  }
}

/** The items of one sale and what they cost, in pesos. */
function basket(draw: Draw): { detail: string; subtotal: number } {
  const lines = draw.int(1, 3);
  const parts: string[] = [];
  let subtotal = 0;
  for (let i = 0; i < lines; i++) {
    const n = draw.int(1, 3);
    parts.push(`${n} x ${draw.pick(DISHES)}`);
    subtotal += n * draw.int(30, 260) * 100;
  }
  return { detail: parts.join(', '), subtotal };
}

/**
 * The fields of the `i`-th sale of a run, `daysBack` days before today: modes, channels and
 * payment states taken in turn so every one of them is there, hours of an opening day.
 */
function saleFields(
  draw: Draw,
  zone: string,
  today: string,
  branchId: number,
  i: number,
  daysBack: number,
): HistFields {
  const noon = zoneSeconds(zone, today, '12:00') - daysBack * DAY_S;
  const day = zoneDay(zone, noon);
  const time = `${String(draw.int(8, 21)).padStart(2, '0')}:${String(draw.int(0, 59)).padStart(2, '0')}`;
  const { detail, subtotal } = basket(draw);
  const discount = draw.chance(0.2) ? draw.int(10, 50) * 100 : 0;
  const total = Math.max(0, subtotal - discount);
  const hasSubtotal = discount > 0 || draw.chance(0.6);
  return {
    branchId,
    soldAt: zoneSeconds(zone, day, time),
    mode: HIST_MODES[i % HIST_MODES.length],
    channel: HIST_CHANNELS[(i * 5) % HIST_CHANNELS.length],
    pay: HIST_PAYS[i % 7 === 3 ? 1 : i % 11 === 5 ? 2 : 0],
    ref: draw.chance(0.45) ? `F-${1000 + i}` : '',
    customer: draw.chance(0.55) ? draw.pick(CUSTOMERS) : '',
    detail: draw.chance(0.9) ? detail : '',
    subtotal: hasSubtotal ? subtotal : null,
    discount,
    total,
    notes: draw.chance(0.15) ? 'Pagó con transferencia' : '',
  };
}

/** Corrects, voids and restores some of the typed-in sales, each a while after it was recorded. */
function reworkSome(
  book: HistoryBook,
  draw: Draw,
  plan: StorePlan,
  recs: HistRecord[],
  nowS: number,
) {
  const at = (rec: HistRecord) => Math.min(nowS, rec.recordedAt + draw.int(1, 20) * 3600);
  const shuffled = [...recs].sort((a, b) => ((a.id * 7919) % 97) - ((b.id * 7919) % 97));
  const fixes = shuffled.slice(0, plan.corrections);
  for (const rec of fixes) {
    const fields: HistFields = { ...rec };
    if (rec.customer === '') fields.customer = draw.pick(CUSTOMERS);
    else fields.total = rec.total + draw.int(1, 20) * 100;
    if (draw.chance(0.4)) fields.mode = 'delivery';
    book.correct(rec, fields, draw.pick(plan.staff), draw.pick(FIX_REASONS), at(rec));
  }
  const voids = shuffled.slice(plan.corrections, plan.corrections + plan.voids + plan.restores);
  for (const [k, rec] of voids.entries()) {
    const when = at(rec);
    book.setVoid(rec, true, draw.pick(plan.staff), draw.pick(VOID_REASONS), when);
    if (k >= plan.voids) {
      book.setVoid(
        rec,
        false,
        draw.pick(plan.staff),
        draw.pick(RESTORE_REASONS),
        Math.min(nowS, when + 3600),
      );
    }
  }
}

export function seedHistory(world: WorldBase): void {
  const book = historyOf(world);
  const draw = new Draw(seededRandom(HISTORY_SEED));
  const nowS = epochSeconds(world.clock);
  for (const plan of PLANS) {
    const store = [...world.stores.values()].find((s) => s.name === plan.name);
    if (!store) continue;
    const zone = book.zoneOf(store.id);
    const today = book.today(store.id);
    const branches = world.branchesOf(store.id);
    const singles: HistRecord[] = [];
    for (const branch of branches) {
      for (let i = 0; i < plan.singles; i++) {
        const daysBack = 1 + Math.floor((i * SPAN_DAYS) / plan.singles);
        const fields = saleFields(draw, zone, today, branch.id, i, daysBack);
        const recordedAt = Math.min(nowS, fields.soldAt + draw.int(10, 30 * 60) * 60);
        const by = draw.pick(plan.staff);
        singles.push(
          book.create(store.id, fields, { by, source: 'single', importId: null, at: recordedAt }),
        );
      }
    }
    reworkSome(book, draw, plan, singles, nowS);
  }
}
