/**
 * The demo imports of the first store (Arepa del Norte): a draft with its mapping, still to be
 * previewed and saved; a finished import; and a partial one, whose two rows the history did not
 * take. The finished and partial ones go through a real commit, so their rows are in the history.
 */
import type { FieldMap } from './history_import_guess';
import { guessFields } from './history_import_guess';
import type { ImportDefaults } from './history_import_rows';
import { zoneDay } from '../zones/zone_clock';
import type { WorldBase } from '../world_base';

/** One demo import: its upload, and whether (and with which rows failing) it was committed. */
export interface SeedImport {
  readonly storeId: number;
  readonly branchId: number;
  readonly by: string;
  readonly file: string;
  readonly headers: readonly string[];
  readonly rows: readonly (readonly string[])[];
  readonly mapping: { readonly fields: FieldMap; readonly defaults: ImportDefaults };
  /** Null for a draft; else the sheet rows the history refuses in its commit. */
  readonly failing: readonly number[] | null;
}

const DAY_S = 86_400;
const DETAILS = [
  '2 x Arepa de queso',
  '1 x Bandeja paisa',
  '3 x Empanada',
  '1 x Ajiaco',
  '2 x Jugo de mora',
];
const CUSTOMERS = ['', 'Camila Ortiz', '', 'Julián Mejía', 'Sara López'];

/** A day `daysAgo` before now in the store's zone, as a sheet would write it day-first. */
function dayFirst(timeZone: string, nowS: number, daysAgo: number): string {
  const [y, m, d] = zoneDay(timeZone, nowS - daysAgo * DAY_S).split('-');
  return `${d}/${m}/${y}`;
}

/** Rows in the template's layout: date, time, branch, mode, channel, ref, customer, detail, subtotal, discount, total, pay, notes. */
function templateRows(
  prefix: string,
  count: number,
  from: number,
  timeZone: string,
  nowS: number,
): string[][] {
  return Array.from({ length: count }, (_, i) => {
    const subtotal = 18_000 + ((i * 7) % 11) * 3_500;
    const discount = i % 6 === 0 ? 2_000 : 0;
    return [
      dayFirst(timeZone, nowS, from + Math.floor(i / 3)),
      `${12 + (i % 8)}:${i % 2 === 0 ? '15' : '40'}`,
      '',
      ['local', 'pickup', 'delivery'][i % 3],
      ['in_person', 'whatsapp', 'phone'][i % 3],
      `${prefix}-${1001 + i}`,
      CUSTOMERS[i % CUSTOMERS.length],
      DETAILS[i % DETAILS.length],
      String(subtotal),
      String(discount),
      String(subtotal - discount),
      'paid',
      '',
    ];
  });
}

const TEMPLATE_HEAD = [
  'fecha',
  'hora',
  'sucursal',
  'modo',
  'canal',
  'ref',
  'cliente',
  'detalle',
  'subtotal',
  'descuento',
  'total',
  'pago',
  'notas',
];
const DRAFT_HEAD = ['Fecha', 'Hora', 'Factura', 'Cliente', 'Productos', 'Valor', 'Pago'];

/** The demo imports, oldest first. */
export function seedImports(world: WorldBase): SeedImport[] {
  const store = [...world.stores.values()][0];
  const branch = store && world.branchesOf(store.id)[0];
  if (!store || !branch) return [];
  const by = [...world.staff.values()].find((s) => s.storeId === store.id)?.name ?? '';
  const nowS = Math.floor(world.clock.now() / 1000);
  const tz = store.timezone;
  const base = { storeId: store.id, branchId: branch.id, by };
  const templateMapping = { fields: guessFields(TEMPLATE_HEAD), defaults: {} };

  const done = templateRows('E', 24, 60, tz, nowS);
  const partial = templateRows('F', 18, 35, tz, nowS);
  partial[6] = [...partial[6].slice(0, 10), 'sin dato', ...partial[6].slice(11)];
  partial[11] = ['', ...partial[11].slice(1)];
  const draft = templateRows('M', 14, 8, tz, nowS).map((r) => [
    r[0],
    r[1],
    r[5],
    r[6],
    r[7],
    Number(r[10]).toLocaleString('es-CO'),
    'pagado',
  ]);
  draft[9] = [draft[9][0], draft[9][1], draft[9][2], '', '', '', 'pagado'];
  return [
    {
      ...base,
      file: 'ventas-enero.xlsx',
      headers: TEMPLATE_HEAD,
      rows: [...done, done[4]],
      mapping: templateMapping,
      failing: [],
    },
    {
      ...base,
      file: 'caja-febrero.csv',
      headers: TEMPLATE_HEAD,
      rows: partial,
      mapping: templateMapping,
      failing: [4, 15],
    },
    {
      ...base,
      file: 'ventas-marzo.csv',
      headers: DRAFT_HEAD,
      rows: draft,
      mapping: {
        fields: guessFields(DRAFT_HEAD),
        defaults: { mode: 'local', channel: 'in_person' },
      },
      failing: null,
    },
  ];
}
