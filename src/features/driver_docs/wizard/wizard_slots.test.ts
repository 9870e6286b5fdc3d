/*
 * Table tests for the rules behind uploading: the signature of typed data, whether a slot needs
 * sending, the starting identity type and the file name. One set of typed data feeds the first two
 * groups, so the signature it yields is also what the slots are compared with. The functions are
 * called directly, without a controller or a network.
 */
import { describe, expect, it } from 'vitest';
import type { PickedDoc } from '../capture/picked_doc';
import { uploadName } from '../../../core/wire/driver_docs/doc_checks';
import { emptySlot, needsUpload, sigOf, startIdType } from './wizard_slots';
import type { Slot } from './wizard_slots';

/**
 * The empty idNumber makes the first signature row prove that a blank value keeps its key: the
 * text ends in "id_number=".
 */
const meta = { idType: 'cc', country: 'CO', idNumber: '', expiresOn: '2030-01-31' };
const pick: PickedDoc = {
  bytes: new Uint8Array(2000),
  mime: 'image/jpeg',
  width: 0,
  height: 0,
  size: 2000,
};
const slot = (over: Partial<Slot>): Slot => ({ ...emptySlot('id', 'front', null), ...over });

describe('slot signatures', () => {
  it.each([
    ['id', 'id_type=cc&id_country=CO&id_number='],
    ['license', 'expires_on=2030-01-31'],
    ['photo', ''],
  ])('%s', (kind, sig) => {
    expect(sigOf(kind, meta)).toBe(sig);
  });
});

describe('needsUpload', () => {
  const sig = sigOf('id', meta);
  // The third row has dirty false and still wants true, because a slot without a record has
  // nothing stored yet. The last two rows differ only in sig.
  it.each([
    ['an empty slot', slot({}), false],
    ['a new pick', slot({ pick, dirty: true }), true],
    ['a pick with no record yet', slot({ pick }), true],
    ['a stored draft of the same data', slot({ doc: { id: 1 }, sig }), false],
    ['a stored draft of other data', slot({ doc: { id: 1 }, sig: 'id_type=ce' }), true],
  ])('%s', (_name, s, want) => {
    expect(needsUpload(s, sig)).toBe(want);
  });
});

describe('startIdType', () => {
  // BR defaults to rg, which is not offered, so the first offered type, cc, wins. An empty list
  // skips that check, which is how US yields passport.
  it.each([
    ['the draft’s type', 'ce', 'CO', ['cc', 'ce'], 'ce'],
    ['the country’s default when offered', null, 'EC', ['cc', 'passport'], 'cc'],
    ['the first offered when the default is not', null, 'BR', ['cc', 'passport'], 'cc'],
    ['the default with nothing offered', null, 'US', [], 'passport'],
    ['cc for an unknown country', null, 'XX', [], 'cc'],
  ])('%s', (_name, draft, country, offered, want) => {
    expect(startIdType(draft, country, offered)).toBe(want);
  });
});

it.each([
  ['application/pdf', 'id-front.pdf'],
  ['image/png', 'id-front.png'],
  ['image/webp', 'id-front.webp'],
  ['image/jpeg', 'id-front.jpg'],
])('uploadName for %s', (mime, name) => {
  expect(uploadName('id', 'front', mime)).toBe(name);
});
