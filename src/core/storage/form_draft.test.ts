/*
 * Drives a form's draft through typing, reopening and dropping, over a real `Cache` and `Native`
 * on an in-memory host. The host is what outlives a visit: `reopened` builds a new cache and draft
 * on it, so what that draft offers can only come from storage. Most tests type through `keep`,
 * await the returned promise so the write has landed, then look at a reopened draft. The host also
 * records its calls, which lets the tests count writes as well as results.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryHost } from '../platform/memory_host';
import { Native } from '../platform/native';
import { Cache } from './cache';
import { FormDraft } from './form_draft';

const BLANK = { name: '', price: '' };
const NAME = 'draft_product_new';

let host: MemoryHost;
let cache: Cache;

/** The form opened again, as after a reload: a new draft over what is stored. */
async function reopened(owner = 'u:ana'): Promise<FormDraft> {
  const later = new Cache(new Native(host));
  await later.setOwner(owner);
  const draft = new FormDraft(later, NAME, BLANK);
  await draft.open();
  return draft;
}

/**
 * Counts the writes to this draft's own entry, so other keys the cache may store don't disturb the
 * number. Clearing the entry counts too, as the last-but-one expectation of the repeated-fields
 * test relies on.
 */
const entryWrites = () =>
  host.calls.filter((c) => c.method === 'securePut' && c.args.k === `c:${NAME}`).length;

beforeEach(async () => {
  host = new MemoryHost();
  cache = new Cache(new Native(host));
  await cache.setOwner('u:ana');
});

describe('FormDraft', () => {
  it('offers back what was typed, once reopened, until it is dropped', async () => {
    const draft = new FormDraft(cache, NAME, BLANK);
    await draft.open();
    expect(draft.state).toBeNull();
    // Not awaited: its write is still running when the next `keep` comes, which then waits as the
    // next fields. Both share one promise, so awaiting the second covers both.
    void draft.keep({ name: 'Arepa', price: '' });
    await draft.keep({ name: 'Arepa', price: '9.500' });

    const again = await reopened();
    expect(again.state).toEqual({ name: 'Arepa', price: '9.500' });
    expect(again.restore()).toEqual({ name: 'Arepa', price: '9.500' });
    // `restore` empties the offer without writing, which is why the next reopening still finds the
    // entry.
    expect(again.state).toBeNull();
    // Restored fields stay kept until the form is sent.
    expect((await reopened()).state).toEqual({ name: 'Arepa', price: '9.500' });

    await again.drop();
    expect((await reopened()).state).toBeNull();
    expect(host.storage.has(`c:${NAME}`)).toBe(false);
  });

  it.each([
    ['typed back to blank', (d: FormDraft) => d.keep(BLANK)],
    ['dropped', (d: FormDraft) => d.drop()],
  ])('keeps nothing once the form is %s', async (_, last) => {
    const draft = new FormDraft(cache, NAME, BLANK);
    // Leaves a write in flight, so the removal that follows must run after it; in the other order,
    // "A" would be left stored.
    void draft.keep({ name: 'A', price: '' });
    await last(draft);
    expect((await reopened()).state).toBeNull();
  });

  it('typing anew withdraws the offer and keeps the new typing in its place', async () => {
    await cache.put(NAME, { name: 'Viejo', price: '1' });
    const draft = new FormDraft(cache, NAME, BLANK);
    await draft.open();
    expect(draft.state).toEqual({ name: 'Viejo', price: '1' });
    const writing = draft.keep({ name: 'N', price: '' });
    // Checked before the write is awaited: `keep` withdraws the offer synchronously.
    expect(draft.state).toBeNull();
    await writing;
    expect((await reopened()).state).toEqual({ name: 'N', price: '' });
  });

  it('offers nothing when the form was typed in before the stored draft was read', async () => {
    await cache.put(NAME, { name: 'Viejo', price: '1' });
    const draft = new FormDraft(cache, NAME, BLANK);
    // `open` is now waiting on its cache read. The `keep` below marks the draft as touched first,
    // so the old entry is ignored once read.
    const opening = draft.open();
    void draft.keep({ name: 'N', price: '' });
    await opening;
    expect(draft.state).toBeNull();
  });

  it('offers nothing to another identity', async () => {
    await new FormDraft(cache, NAME, BLANK).keep({ name: 'Arepa', price: '1' });
    expect((await reopened('u:bruno')).state).toBeNull();
  });

  it('writes a burst of typing as the first and the last fields, not every keystroke', async () => {
    const draft = new FormDraft(cache, NAME, BLANK);
    const word = 'Arepa de choclo';
    let writing = Promise.resolve();
    for (let i = 1; i <= word.length; i++)
      writing = draft.keep({ name: word.slice(0, i), price: '' });
    await writing;
    // The first letter is written at once; the other 14 prefixes replace one another while that
    // write runs, and the full word goes out as the second.
    expect(entryWrites()).toBe(2);
    expect((await reopened()).state).toEqual({ name: word, price: '' });
  });

  it('the same fields again write nothing', async () => {
    const draft = new FormDraft(cache, NAME, BLANK);
    await draft.keep({ name: 'A', price: '' });
    await draft.keep({ name: 'A', price: '' });
    await draft.keep(BLANK);
    await draft.keep(BLANK);
    // One write stores "A" and one removes it at the blank state; each repeat matches the fields
    // last handed in and stops there.
    expect(entryWrites()).toBe(2);
  });
});
