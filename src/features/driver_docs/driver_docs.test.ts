/*
 * Feeds literal maps to the driver documents model and its free functions and compares what they
 * return; nothing is drawn or loaded. The `docs` helper wraps a map as it stands, and `withKinds`
 * nests per-kind states under `state`, where the model looks for them. The getters work from the
 * map on each read and change nothing, so one instance can serve several cases. The banner cases
 * hand in their own time, which keeps them independent of the clock.
 */
import { describe, expect, it } from 'vitest';
import { DriverDocs, defIdType, docId, shortName, shouldWizardFor } from './driver_docs';

const docs = (map: Record<string, unknown>) => new DriverDocs(map);
/**
 * `more` is spread last and at the top level, so it suits siblings of `state` such as `list` or
 * `locked_name`. A `state` key inside it would replace the kinds as well.
 */
const withKinds = (
  kinds: Record<string, unknown>,
  state: Record<string, unknown> = {},
  more = {},
) => docs({ state: { kinds, ...state }, ...more });

describe('DriverDocs over an empty map', () => {
  const d = docs({});
  it('reads every default', () => {
    // Flags count only when they are exactly `true`, so a missing consent and a missing settled
    // name each add their step. With nothing required, no kind step comes between them and the
    // review.
    expect([d.overall, d.none, d.country, d.renewKinds, d.wizSteps()]).toEqual([
      'none',
      true,
      'CO',
      [],
      ['notice', 'name', 'review'],
    ]);
    expect(d.banner('Store')).toBeNull();
    // Neither the sheet head nor the kind badge has a branch for an absent state, so both reach
    // their last return, the review wording.
    expect(d.sheetHead).toEqual({ tone: 'ok', icon: 'clock', word: 'ms_review' });
    expect(d.kindBadge('id')).toMatchObject({ key: 'drv.st_review', tone: 'sky' });
    expect([d.consentAt, d.graceUntil, d.list]).toEqual([null, null, []]);
  });
  it('reads a null record as an empty map', () => {
    expect(docs({ list: [null] }).list).toEqual([{}]);
  });
});

describe('records of a kind', () => {
  // Order matters, because the lookups take the first match. The licence PDF has a back record
  // beside it on purpose: the null expected below then comes from the `pdf` flag and not from a
  // missing back.
  const list = [
    { id: 1, kind: 'id', status: 'draft' },
    { id: 2, kind: 'id', status: 'review' },
    { id: 3, kind: 'id', side: 'front', status: 'approved' },
    { id: 4, kind: 'id', side: 'back', status: 'review' },
    { id: 5, kind: 'license', status: 'approved', pdf: true },
    { id: 6, kind: 'license', side: 'back', status: 'approved' },
  ];
  const d = docs({ list });
  it('takes a record without side as a front, and the first non-draft as the current one', () => {
    expect(d.draftOf('id')?.id).toBe(1);
    expect(d.lockedOf('id')?.id).toBe(2);
    expect(d.backOf(d.lockedOf('id'), false)?.id).toBe(4);
    // The flag picks which back is sought. The only back of this kind is in review, so asking for
    // a draft finds none.
    expect(d.backOf(d.lockedOf('id'), true)).toBeNull();
  });
  it('gives a PDF no back', () => {
    expect(d.backOf(d.lockedOf('license'), false)).toBeNull();
  });
});

describe('kind tests and steps', () => {
  const soon = withKinds(
    { license: { state: 'approved', expiry: 'soon' }, id: { state: 'approved' } },
    { required: ['id', 'license'], consent: true },
    {
      locked_name: true,
      list: [
        { id: 1, kind: 'license', status: 'approved' },
        { id: 2, kind: 'id', status: 'approved' },
      ],
    },
  );
  it('an approved licence expiring soon needs a new one', () => {
    // The licence has a valid locked record and no draft, yet `needsNew` is true through its
    // expiry, and that alone stops it from being read-only.
    expect([soon.needsNew('license'), soon.readOnly('license'), soon.renewKinds]).toEqual([
      true,
      false,
      ['license'],
    ]);
    // The expiry is tested before the approved state, otherwise this badge would read as approved.
    expect(soon.kindBadge('license')).toMatchObject({ key: 'drv.st_soon', tone: 'warn' });
    expect(soon.readOnly('id')).toBe(true);
  });
  it('a renewal leaves out settled kinds; without a settled name every required kind is in', () => {
    expect(soon.wizSteps()).toEqual(['license', 'review']);
    // Only `locked_name` changes. Consent stays given, so no notice appears, and the approved id
    // comes back in because an unsettled name admits each required kind.
    const open = docs({ ...soon.map, locked_name: false });
    expect(open.wizSteps()).toEqual(['name', 'id', 'license', 'review']);
  });
  it('`only` with a kind that is not required gives no kind step', () => {
    // `only` narrows the required kinds and never adds to them; the review is pushed regardless.
    const d = withKinds({}, { required: ['id'], consent: true }, { locked_name: true });
    expect(d.wizSteps(['license'])).toEqual(['review']);
  });
  // In the first row the review is the open step, as it never counts as done. In the second both
  // steps are done, the id being read-only, so the search gives -1 and the last index, 2 - 1 = 1,
  // is used.
  it.each([
    [['notice', 'review'], { consent: true }, 1],
    [['notice', 'id'], { consent: true }, 1],
    [['notice', 'name', 'review'], {}, 0],
  ])('firstOpen of %j', (steps, state, at) => {
    const d = docs({
      state: { ...state, kinds: { id: { state: 'review' } } },
      list: [{ id: 1, kind: 'id', status: 'review' }],
    });
    expect(d.firstOpen(steps)).toBe(at);
  });
  it('the name step is done with both names and one front draft', () => {
    const base = { first_name: 'Ana', last_name: 'Ruiz' };
    expect(docs(base).stepDone('name')).toBe(false);
    // The photo draft has no side, so it counts as a front; a front draft of any one kind is
    // enough.
    expect(docs({ ...base, list: [{ kind: 'photo', status: 'draft' }] }).stepDone('name')).toBe(
      true,
    );
  });
});

describe('banner, sheet head and badges', () => {
  // In seconds, like `grace_until`, hence the factor 86400 for a day.
  const now = 1_700_000_000;
  // The branches are tried in order, with onboarding first. A review during onboarding takes the
  // "missing" title, since only rejected and expired keep their own there. Outside onboarding a
  // rejected state matches no branch and gives no banner.
  it.each([
    [
      'grace of one day',
      { state: 'missing', onboarding: true, grace_until: now + 1.4 * 86400 },
      'drv.b_grace_one',
      'wizard',
    ],
    [
      'grace of days',
      { state: 'missing', onboarding: true, grace_until: now + 3 * 86400 },
      'drv.b_grace_t',
      'wizard',
    ],
    ['onboarding rejected', { state: 'rejected', onboarding: true }, 'drv.b_rejected_t', 'wizard'],
    ['onboarding, review', { state: 'review', onboarding: true }, 'drv.b_missing_t', 'wizard'],
    ['waiting for approval', { state: 'review', need_approval: true }, 'drv.b_wait_t', 'sheet'],
    ['licence soon', { state: 'approved', license_soon: true }, 'drv.b_soon_t', 'wizard'],
    ['in review', { state: 'review' }, 'drv.b_review_t', 'sheet'],
    ['rejected outside onboarding', { state: 'rejected' }, null, null],
    ['approved', { state: 'approved' }, null, null],
  ])('%s', (_name, state, title, go) => {
    const b = docs({ state }).banner('Arepa', now);
    expect(b?.title ?? null).toBe(title);
    expect(b?.go ?? null).toBe(go);
  });
  it('the grace banner counts the days', () => {
    const b = docs({
      state: { state: 'missing', onboarding: true, grace_until: now + 3 * 86400 },
    }).banner('', now);
    expect(b?.titleArgs).toEqual({ n: '3' });
  });
  it.each([
    [{ onboarding: true, state: 'approved' }, 'ms_action'],
    [{ state: 'approved' }, 'ms_approved'],
    [{ state: 'review', need_approval: true }, 'ms_wait'],
    [{ state: 'review' }, 'ms_review'],
  ])('sheet head of %j', (state, word) => {
    expect(docs({ state }).sheetHead.word).toBe(word);
  });
  // The kind is the licence because `expiry` is looked at for no other kind; the expired row shows
  // that the state wins over a soon expiry. The draft badge comes from the flag in the kind's
  // state, as these maps hold no list.
  it.each([
    [{ state: 'missing', draft: true }, 'drv.st_draft'],
    [{ state: 'missing' }, 'drv.st_missing'],
    [{ state: 'rejected' }, 'drv.st_rejected'],
    [{ state: 'expired', expiry: 'soon' }, 'drv.st_expired'],
    [{ state: 'approved' }, 'drv.st_approved'],
    [{ state: 'review' }, 'drv.st_review'],
  ])('badge of %j', (ks, key) => {
    expect(withKinds({ license: ks }).kindBadge('license').key).toBe(key);
  });
});

describe('free functions', () => {
  // "Later" is honoured only when a grace time is present. Its value is not compared with the
  // clock, so 5 is enough to hold the wizard back.
  it.each([
    [{ onboarding: true }, false, false, true],
    [{ onboarding: true }, false, true, true],
    [{ onboarding: true, grace_until: 5 }, false, true, false],
    [{ onboarding: true }, true, false, false],
    [{}, false, false, false],
  ])('shouldWizardFor %j busy %s later %s', (state, busy, later, want) => {
    expect(shouldWizardFor(docs({ state }), busy, later)).toBe(want);
  });
  // A numeric id loses its fraction. A string id is passed over even when it holds digits, so the
  // third row falls to the url, whose "abc" does not read as a number.
  it.each([
    [{ id: 12.7 }, 12],
    [{ url: 'mapi.php?a=drv_doc&id=34' }, 34],
    [{ id: '9', url: 'x?id=abc' }, null],
    [{}, null],
    [null, null],
  ])('docId of %j', (doc, id) => {
    expect(docId(doc)).toBe(id);
  });
  it.each([
    ['  alpha beta ', 'gamma', 'Alpha G.'],
    ['', 'gamma', ''],
    ['ALPHA', '', 'Alpha'],
  ])('shortName(%j, %j)', (first, last, want) => {
    expect(shortName(first, last)).toBe(want);
  });
  // The lookup is case-sensitive, so "co" misses the table and gets the fallback, while PT has an
  // entry of its own.
  it.each([
    ['CO', 'cc'],
    ['co', 'passport'],
    ['BR', 'rg'],
    ['PT', 'other'],
    ['XX', 'passport'],
  ])('defIdType(%s)', (c, want) => {
    expect(defIdType(c)).toBe(want);
  });
});
