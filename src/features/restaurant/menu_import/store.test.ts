/*
 * Exercises the import store through the requests it sends and the state it then holds. A harness
 * supplies the store, records sent operations, can hold replies back and can change the import
 * behind the store's back. The draft tests turn on two things: whether a request carries "since",
 * and whether its ticket may still land when the reply comes. The cache tests compare promise
 * identity and request counts, because a hit shows only as a request that was not sent.
 */
import { describe, expect, it, vi } from 'vitest';
import { miStoreSetup } from '../../../../testkit/mi_store_harness';
import { ApiError } from '../../../core/api/api_error';

/**
 * Serves the seasonal import but loads nothing, so a test decides for itself when the first draft
 * request goes out.
 */
async function opened() {
  const s = await miStoreSetup();
  s.st.setImport(s.seasonalId);
  return s;
}

/**
 * Counts store notifications from this call on; the returned function reads the current total, so
 * one counter serves several checks in a test.
 */
function counting(s: Awaited<ReturnType<typeof miStoreSetup>>) {
  let n = 0;
  s.st.subscribe(() => n++);
  return () => n;
}

describe('loading the draft', () => {
  it('loads in full first, then only asks what changed since the held version', async () => {
    const s = await opened();
    const told = counting(s);
    const first = await s.st.loadDraft();
    expect(s.st.reloads).toBe(1);
    expect(told()).toBe(1);
    expect(s.sentOf('biz_mi_get')[0]?.query.since).toBeUndefined();

    // An "unchanged" reply makes loadDraft return the held object itself, with no touch, so
    // identity holds and the notification count stays at 1.
    expect(await s.st.loadDraft()).toBe(first);
    expect(s.sentOf('biz_mi_get')[1]?.query.since).toBe(String(s.st.imp.version));
    expect(s.st.draft).toBe(first);
    expect(told()).toBe(1);

    const item = s.st.items[0]!;
    await s.control('/__test/mi_elsewhere', { import: s.seasonalId, item: item.id, name: 'Otro' });
    const changed = await s.st.loadDraft();
    // A changed reply to a "since" request replaces the held draft and notifies once, but reloads
    // stays at 1 because it grows only for loads sent without "since".
    expect(changed).not.toBe(first);
    expect(s.st.item(item.id as number)?.name).toBe('Otro');
    expect(told()).toBe(2);
    expect(s.st.reloads).toBe(1);
  });

  it('loads in full when the held draft is of another import, or when forced', async () => {
    const s = await opened();
    await s.st.loadDraft();
    const other = await s.st.post('biz_mi_create', { mode: 'new', ai: false });
    s.st.setImport(Number((other.import as { id: number }).id));
    await s.st.loadDraft();
    await s.st.loadDraft({ force: true });
    // None carries a version: at first no draft is held, then setImport has cleared it, and last
    // force overrides the one held. Each is therefore a full load and reloads reaches 3.
    expect(s.sentOf('biz_mi_get').map((g) => g.query.since)).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    expect(s.st.reloads).toBe(3);
  });

  it('drops a reply asked for before a newer one was applied', async () => {
    const s = await opened();
    await s.st.loadDraft();
    s.hold((op) => op === 'biz_mi_get');
    const older = s.st.loadDraft({ force: true });
    // The older request must be caught before the hold is lifted, or its reply could arrive ahead
    // of the newer one.
    await vi.waitFor(() => expect(s.held).toHaveLength(1));
    s.hold(null);
    const item = s.st.items[0]!;
    await s.control('/__test/mi_elsewhere', { import: s.seasonalId, item: item.id, name: 'Nuevo' });
    const newer = await s.st.loadDraft({ force: true });
    // By now the newer ticket has landed, so the older one is refused and its loadDraft resolves
    // to the draft already held.
    s.held.shift()?.release();
    await older;
    expect(s.st.draft).toBe(newer);
    expect(s.st.item(item.id as number)?.name).toBe('Nuevo');
  });

  it('a reload keeps unsaved edits on their items; one from work in the background redraws no form', async () => {
    const s = await opened();
    await s.st.loadDraft();
    const item = s.st.items.find((i) => i.product_id === null)!;
    const id = item.id as number;
    s.st.edit(id, { name: 'Tecleado' });
    const reloads = s.st.reloads;

    // Both loads are forced and so full; quiet alone keeps reloads unchanged. The typed name
    // survives because pending edits are written over the items of the incoming draft.
    await s.st.loadDraft({ force: true, quiet: true });
    expect(s.st.reloads).toBe(reloads);
    expect(s.st.item(id)?.name).toBe('Tecleado');

    await s.st.loadDraft({ force: true });
    expect(s.st.reloads).toBe(reloads + 1);
    expect(s.st.item(id)?.name).toBe('Tecleado');
    await s.st.flushAll();
  });

  it('lands nothing of an import the store no longer serves', async () => {
    const s = await opened();
    s.hold((op) => op === 'biz_mi_get');
    const late = s.st.loadDraft();
    await vi.waitFor(() => expect(s.held).toHaveLength(1));
    s.hold(null);
    // Changing the import drops the outstanding tickets, so the late reply cannot fill the draft
    // that was just cleared.
    s.st.setImport(0);
    s.held.shift()?.release();
    await late;
    expect(s.st.draft).toBeNull();
  });

  it('switching imports clears the draft and the editor’s place but keeps caps, menu and edits', async () => {
    const s = await opened();
    await s.st.loadDraft();
    await s.st.loadCaps();
    await s.st.loadCatalog();
    s.st.selItem = 4;
    s.st.sec = 'cats';
    s.st.selected.add(4);
    // The same id returns early and resets nothing; the different id below clears the editor's
    // place at once, without any request.
    s.st.setImport(s.seasonalId);
    expect([s.st.selItem, s.st.sec, s.st.selected.size]).toEqual([4, 'cats', 1]);
    s.st.setImport(s.seasonalId + 1000);
    expect(s.st.draft).toBeNull();
    expect([s.st.selItem, s.st.sec, s.st.view, s.st.selected.size]).toEqual([
      0,
      'products',
      'list',
      0,
    ]);
    expect(s.st.caps).not.toBeNull();
    expect(s.st.catalog).not.toBeNull();
  });

  it('reads the draft’s permission to publish before the capabilities’, flags only when true', async () => {
    const s = await opened();
    s.st.caps = { can: { publish: true } };
    // An empty map gives no answer, so the capabilities decide. Once the draft has a value it
    // wins, and 1 counts as no because only true grants the permission.
    s.st.draft = { can: {} };
    expect(s.st.canPublish).toBe(true);
    s.st.draft = { can: { publish: false } };
    expect(s.st.canPublish).toBe(false);
    s.st.draft = { can: { publish: 1 } };
    expect(s.st.canPublish).toBe(false);
  });
});

describe('file and unit caches', () => {
  // A row holds the title, the URL, the expected operation and the remaining parameters. For
  // "app/x?id=3&media=8" the text up to "?" is cut off, and with no "a" the operation falls back
  // to biz_mi_file.
  it.each([
    [
      'the operation in "a", the rest passed on',
      '?a=biz_mi_template&id=3&v=thumb',
      'biz_mi_template',
      { id: '3', v: 'thumb' },
    ],
    [
      'no "a": the import file operation',
      'app/x?id=3&media=8',
      'biz_mi_file',
      { id: '3', media: '8' },
    ],
    ['no "?": the whole text is the query', 'id=9', 'biz_mi_file', { id: '9' }],
  ])('%s', async (_, url, op, params) => {
    const s = await opened();
    // Only the request matters here, so a failed reply is ignored.
    await s.st.fileBytes(url).catch(() => undefined);
    expect(s.sent.at(-1)).toMatchObject({ op, query: { a: op, ...params } });
  });

  it('shares one request among callers, and forgets a failure', async () => {
    const s = await opened();
    const url = '?a=biz_mi_file&id=1&media=999999&v=thumb';
    const [a, b] = [s.st.fileBytes(url), s.st.fileBytes(url)];
    expect(a).toBe(b);
    await expect(a).rejects.toBeInstanceOf(ApiError);
    await expect(b).rejects.toBeInstanceOf(ApiError);
    // The cache removed the rejected promise, so this call sends a second request; the first two
    // calls shared one.
    await s.st.fileBytes(url).catch(() => undefined);
    expect(s.sentOf('biz_mi_file')).toHaveLength(2);
  });

  it('keeps the 120 most recently used files', async () => {
    const s = await opened();
    const url = (i: number) => `?a=biz_mi_template&n=${i}`;
    for (let i = 0; i < 120; i++) await s.st.fileBytes(url(i));
    // Entries 0 to 119 fill the cache. This hit moves 0 to the newest end, leaving 1 the oldest,
    // so adding 120 evicts 1: reading 0 and 2 sends nothing, while reading 1 sends one request.
    await s.st.fileBytes(url(0));
    await s.st.fileBytes(url(120));
    const before = s.sentOf('biz_mi_template').length;
    await s.st.fileBytes(url(0));
    await s.st.fileBytes(url(2));
    expect(s.sentOf('biz_mi_template').length).toBe(before);
    await s.st.fileBytes(url(1));
    expect(s.sentOf('biz_mi_template').length).toBe(before + 1);
  });

  it('fetches a unit’s content once per import', async () => {
    const s = await opened();
    await s.st.loadDraft();
    const unit = s.st.units[0]!;
    // Both calls start before a reply exists, so the promise itself has to be cached for them to
    // share one request and one object.
    const [a, b] = await Promise.all([
      s.st.unitText(unit.id as number),
      s.st.unitText(unit.id as number),
    ]);
    expect(a).toBe(b);
    expect(a.id).toBe(unit.id);
    expect(s.sentOf('biz_mi_unit')).toHaveLength(1);
  });
});

describe('server jobs', () => {
  it('steps nothing for a job that has ended', async () => {
    const s = await opened();
    // The step loop runs only for "queued" or "running", so this record comes back as the same
    // object and job is cleared again.
    const job = { id: 3, status: 'done' };
    expect(await s.st.runJob(job)).toBe(job);
    expect(s.st.job).toBeNull();
    expect(s.sentOf('biz_mi_job_step')).toHaveLength(0);
  });
});
