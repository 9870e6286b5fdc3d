import { asNum, looseText } from '../../../core/api/json_readers';
import type { JsonMap } from '../../../core/api/json_readers';

/** How precisely a place was found: a house address, a street without the number, or an area. */
export type GeoConfidence = 'exact' | 'street' | 'area';

function finiteOrNull(value: unknown): number | null {
  const n = asNum(value);
  return n !== null && Number.isFinite(n) ? n : null;
}

/** One place as the server's `geocode` and `reverse` describe it, read through getters. */
export class GeoPlace {
  constructor(readonly map: Readonly<JsonMap>) {}

  get label(): string {
    return looseText(this.map.label);
  }
  /** The street's name. */
  get street(): string {
    return looseText(this.map.street);
  }
  /** The neighbourhood. */
  get hood(): string {
    return looseText(this.map.hood);
  }
  /** The full address line. */
  get line(): string {
    return looseText(this.map.line);
  }
  /** A short name of the place. */
  get main(): string {
    return looseText(this.map.main);
  }
  /** The country code. */
  get cc(): string {
    return looseText(this.map.cc);
  }
  get confidence(): GeoConfidence {
    const c = this.map.confidence;
    return c === 'exact' || c === 'street' ? c : 'area';
  }
  get lat(): number | null {
    return finiteOrNull(this.map.lat);
  }
  get lng(): number | null {
    return finiteOrNull(this.map.lng);
  }
  get hasPoint(): boolean {
    return this.lat !== null && this.lng !== null;
  }
}
