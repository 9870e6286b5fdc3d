import { describe, expect, it } from 'vitest';
import type { PosChargeBody } from '../../src/core/wire/ops/pos';
import { intField, mapField, textField } from './body';
import type { Sent } from './sent';
import { staffWrite } from './registry';
import type { SessionContext } from './registry';
import { ORDERS_OPS } from '../../src/core/wire/ops';

describe('a body as the server receives it', () => {
  const sent = (fields: Record<string, unknown>) => fields as Sent<PosChargeBody>;

  it('reads a field of the kind its type gives it, and checks its value all the same', () => {
    expect(intField(sent({ amount: 500 }), 'amount')).toBe(500);
    expect(intField(sent({ amount: 'lots' }), 'amount')).toBeNull();
    expect(textField(sent({ ref: 'AB-1' }), 'ref')).toBe('AB-1');
  });

  it('refuses to compile a read of a key the type lacks or gives another kind', () => {
    // @ts-expect-error: the body has no `tips`
    expect(intField(sent({ tips: 5 }), 'tips')).toBe(5);
    // @ts-expect-error: `amount` is a number, not a text
    expect(textField(sent({ amount: 'x' }), 'amount')).toBe('x');
    // @ts-expect-error: `ref` is a text, not a map
    expect(mapField(sent({ ref: {} }), 'ref')).toEqual({});
    // @ts-expect-error: a field the type does not name is not read by name
    expect(sent({ tips: 5 }).tips).toBe(5);
  });

  it('refuses, at compile time, a handler that names no operation where a typed one is registered', () => {
    const loose = ({ body }: SessionContext) => ({ note: textField(body, 'anything') });
    // @ts-expect-error: the handler takes the body of no operation
    expect(staffWrite(ORDERS_OPS.note, loose).name).toBe('biz_note');
  });

  it('reads any key of a map that has no body type', () => {
    expect(intField({ anything: 7 }, 'anything')).toBe(7);
  });
});
