/**
 * House addresses of the town in the Bogotá style: the street, a "#" (or "No."), the cross street
 * and the metres past it, as in "Calle 12 # 5-20". Calles cross Carreras on the town's grid, so an
 * address names a point and a point on a grid street names an address. The plate number is the
 * share of the block past the cross street, in hundredths, so the two ways agree exactly.
 */
import { STREETS } from '../../town/town_plan';
import type { Axis } from '../../town/town_plan';
import { GRID_LAST } from '../../town/town_grid';

/** A street of the grid: which axis, which line, and the name the map gives it. */
export interface GridStreet {
  readonly axis: Axis;
  readonly line: number;
  readonly name: string;
}

/** A typed address, read: the street and, when a number was given, the cross street and plate. */
export interface TypedAddress {
  readonly street: GridStreet;
  readonly cross: number | null;
  readonly plate: number | null;
}

/** A house on a grid street, in grid units (column, row) and as its address line. */
export interface House {
  readonly street: GridStreet;
  readonly cross: number;
  readonly plate: number;
  readonly c: number;
  readonly r: number;
}

/** Lower case, without accents, dots and repeated blanks. */
function folded(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/\./g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

/** The number a Calle or a Carrera has on a grid line. */
const calleNumber = (row: number) => row + 1;
const carreraNumber = (col: number) => 29 - col;

/** The grid street that bears a number on an axis, or null past the town's edge. */
function numbered(axis: Axis, n: number): GridStreet | null {
  const line = axis === 'calle' ? n - 1 : 29 - n;
  if (!Number.isInteger(line) || line < 0 || line > GRID_LAST) return null;
  const plan = STREETS.find((s) => s.axis === axis && s.line === line);
  return plan ? { axis, line, name: plan.name } : null;
}

/** Street words, folded, and the axis they name. */
const CALLE_WORDS = ['avenida calle', 'av calle', 'calle', 'clle', 'cll', 'cl', 'ac'];
const CARRERA_WORDS = [
  'avenida carrera',
  'av carrera',
  'av cra',
  'carrera',
  'carr',
  'cra',
  'kra',
  'kr',
  'cr',
  'ak',
];

/** Avenues that go by a name instead of a number, folded, with their grid street. */
function namedAvenue(text: string): { street: GridStreet; rest: string } | null {
  for (const plan of STREETS) {
    const name = folded(plan.name);
    for (const form of [name, name.replace(/^avenida /, 'av ')]) {
      if (text === form || text.startsWith(`${form} `)) {
        return {
          street: { axis: plan.axis, line: plan.line, name: plan.name },
          rest: text.slice(form.length).trim(),
        };
      }
    }
  }
  return null;
}

/** The house number after the street: "# 5-20", "No. 5 - 20", "#5 20", "n° 5-20". */
const NUMBER = /^(?:#|no|n°|nº|numero|num)?\s*(\d{1,2})\s*[a-z]?\s*(?:-|\s)\s*(\d{1,3})\b/;

/**
 * Reads an address typed in the Bogotá style; null when the text does not start with a street of
 * the grid. Anything after the number (a neighbourhood, the city) is left alone.
 */
export function readAddress(typed: string): TypedAddress | null {
  const text = folded(typed.split(',')[0] ?? '');
  const avenue = namedAvenue(text);
  let street = avenue?.street ?? null;
  let rest = avenue?.rest ?? '';
  if (!street) {
    const m = /^([a-z ]+?)\s*(\d{1,2})(?:\s*(?:[a-z](?=\s|#|$)|bis\b))?\s*(.*)$/.exec(text);
    if (!m) return null;
    const word = m[1].trim();
    const axis: Axis | null = CALLE_WORDS.includes(word)
      ? 'calle'
      : CARRERA_WORDS.includes(word)
        ? 'carrera'
        : null;
    if (!axis) return null;
    street = numbered(axis, Number(m[2]));
    rest = m[3];
  }
  if (!street) return null;
  const num = NUMBER.exec(rest.trim());
  if (!num) return { street, cross: null, plate: null };
  return { street, cross: Number(num[1]), plate: Number(num[2]) };
}

/** The axis that crosses `axis`. */
const crossing = (axis: Axis): Axis => (axis === 'calle' ? 'carrera' : 'calle');

/**
 * The house of a full address on the grid, or null when the cross street or the plate lies past
 * the town's edge. Plates count westwards from a Carrera and northwards from a Calle.
 */
export function houseOf(address: TypedAddress): House | null {
  const { street, cross, plate } = address;
  if (cross === null || plate === null || plate < 1 || plate > 99) return null;
  const crossStreet = numbered(crossing(street.axis), cross);
  if (!crossStreet) return null;
  const along =
    street.axis === 'calle' ? crossStreet.line - plate / 100 : crossStreet.line + plate / 100;
  if (along < 0 || along > GRID_LAST) return null;
  return street.axis === 'calle'
    ? { street, cross, plate, c: along, r: street.line }
    : { street, cross, plate, c: street.line, r: along };
}

/** The house at grid position `along` of a grid street: the cross street it lies past, and the plate. */
export function houseAt(street: GridStreet, along: number): House {
  const at = Math.min(GRID_LAST, Math.max(0, along));
  if (street.axis === 'calle') {
    const col = Math.ceil(at - 1e-9);
    const plate = Math.min(99, Math.max(1, Math.round((col - at) * 100)));
    return { street, cross: carreraNumber(col), plate, c: col - plate / 100, r: street.line };
  }
  const row = Math.floor(at + 1e-9);
  const plate = Math.min(99, Math.max(1, Math.round((at - row) * 100)));
  return { street, cross: calleNumber(row), plate, c: street.line, r: row + plate / 100 };
}

/** "Calle 12 # 5-20": the street's map name, the cross street and the plate in two digits. */
export function addressLine(house: House): string {
  return `${house.street.name} # ${house.cross}-${String(house.plate).padStart(2, '0')}`;
}

/** The grid street the map names so, or null for a street off the grid (a diagonal, a path). */
export function gridStreetNamed(name: string): GridStreet | null {
  const plan = STREETS.find((s) => s.name === name);
  return plan ? { axis: plan.axis, line: plan.line, name: plan.name } : null;
}
