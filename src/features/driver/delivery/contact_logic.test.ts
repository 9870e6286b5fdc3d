/*
 * Checks the contact helpers as pure functions, comparing whole links and messages so that a lost
 * sign or a missed encoding shows up.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { I18n } from '../../../core/i18n/i18n';
import {
  chatPeer,
  firstWord,
  gmapsLink,
  telLink,
  waLink,
  waMessage,
  wazeLink,
} from './contact_logic';

// `waMessage` takes its text from `t`, so the English strings must be loaded before the exact
// greeting can be compared.
beforeAll(() => I18n.instance.load('en'));

describe('links out of the app', () => {
  it('navigation links carry the point as the server wrote it', () => {
    expect(gmapsLink(4.70125, -74.0301)).toBe(
      'https://www.google.com/maps/dir/?api=1&destination=4.70125,-74.0301&travelmode=driving',
    );
    expect(wazeLink(4.70125, -74.0301)).toBe(
      'https://waze.com/ul?ll=4.70125,-74.0301&navigate=yes',
    );
  });

  // The call link keeps the "+" and the WhatsApp link drops it. A number without a country code
  // gets none added.
  it.each([
    {
      phone: '+57 (300) 123-4567',
      tel: 'tel:+573001234567',
      wa: 'https://wa.me/573001234567?text=',
    },
    { phone: '300 123 4567', tel: 'tel:3001234567', wa: 'https://wa.me/3001234567?text=' },
  ])('the phone $phone', ({ phone, tel, wa }) => {
    expect(telLink(phone)).toBe(tel);
    expect(waLink(phone, '')).toBe(wa);
  });

  it('the WhatsApp text is encoded and greets by first names', () => {
    const message = waMessage(
      { customer: 'Ana María Gómez', code: 'A1042' },
      { name: 'Mateo Herrera' },
      { name: 'Arepa & Co' },
    );
    expect(message).toBe(
      "Hi Ana, I'm Mateo, your driver from Arepa & Co. I'm on my way with your order #A1042.",
    );
    expect(waLink('+57 300', message)).toBe(
      `https://wa.me/57300?text=${encodeURIComponent(message)}`,
    );
    // A bare "&" would end the `text` parameter and cut the message at "Arepa"; encoded as %26 it
    // stays inside.
    expect(waLink('+57 300', message)).toContain('Arepa%20%26%20Co');
  });
});

describe('names in the chat', () => {
  // Names are trimmed before the split, or leading spaces would give an empty first word. Values
  // that are not strings give "".
  it.each([
    ['  Ana María ', 'Ana'],
    ['', ''],
    [undefined, ''],
    [42, ''],
  ])('first word of %j is %j', (name, word) => {
    expect(firstWord(name)).toBe(word);
  });

  it('the customer chat shows the first name, the store chat the store', () => {
    const job = { customer: 'Ana María' };
    expect(chatPeer('cd', job, { name: 'Arepa del Norte' })).toBe('Ana');
    expect(chatPeer('bd', job, { name: 'Arepa del Norte' })).toBe('Arepa del Norte');
    expect(chatPeer('bd', job, {})).toBe('');
  });
});
