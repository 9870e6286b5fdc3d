import { afterEach, describe, expect, it, vi } from 'vitest';
import { importFile } from '../world/menu_import/menu_import_vision';
import { turnsUntil } from '../../testkit/event_loop_turns';
import { miSetup } from '../../testkit/menu_import_standin';
import type { MiSetup, Row } from '../../testkit/menu_import_standin';

// One test fakes `setTimeout`. Restoring it here, and not at the end of that test, keeps a failed
// assertion from leaving later waiting steps on a timer that nobody fires.
afterEach(() => vi.useRealTimers());

/**
 * Fetches the draft again on every call, so a status checked through it is the stored one. Tests
 * index the result, relying on units being listed in upload, page or sheet order.
 */
const unitsOf = async (s: MiSetup, id: number) => (await s.draft(id)).units as Row[];
const itemNames = async (s: MiSetup, id: number) =>
  ((await s.draft(id)).items as Row[]).map((i) => i.name);

/**
 * `name` is what the upload calls the file and `file` is the fixture its bytes come from. The caps
 * are set before the import exists, so the upload and all later operations run under them.
 */
async function withFile(name: string, file = name, caps: Row = {}) {
  const s = await miSetup();
  if (Object.keys(caps).length > 0) await s.control('/__test/mi_caps', caps);
  const id = await s.create();
  await s.upload(id, name, importFile(file));
  return { s, id, units: await unitsOf(s, id) };
}

describe('biz_mi_unit_extract', () => {
  it('reads a text page into items and leaves other pages pending', async () => {
    const { s, id, units } = await withFile('carta.pdf');
    const r = await s.post('biz_mi_unit_extract', { id, unit: units[0].id });
    // Page units count from 1, as PDF pages do, while the sheet units further down count from 0.
    expect(r.body.unit).toMatchObject({ kind: 'page', idx: 1, status: 'done' });
    const d = await s.draft(id);
    expect((d.items as Row[]).map((i) => [i.name, i.price, i.description])).toEqual([
      ['Empanadas de pipián', 6500, 'Tres empanadas con ají de la casa'],
      ['Patacón con hogao', 9000, ''],
      ['Arepa de choclo con queso', 8500, ''],
    ]);
    expect((d.items as Row[])[2].options).toEqual([
      { name: 'Extras', required: false, max: 1, choices: [{ label: 'Queso extra', price: 2000 }] },
    ]);
    // Two pages still pending after one call show that an extract reads just the unit it names.
    expect((d.counts as Row).units_pending).toBe(2);
    // The unit is now `done`, and extraction accepts a page only while it is `pending`, so
    // repeating the call gives a 409 and cannot add the same dishes twice.
    const again = await s.post('biz_mi_unit_extract', { id, unit: units[0].id });
    expect([again.status, again.body.error]).toEqual([409, 'mi_unit_state']);
  });

  it('draws a page without text for vision, or refuses it without vision', async () => {
    const on = await withFile('escaneado.pdf');
    const r = await on.s.post('biz_mi_unit_extract', { id: on.id, unit: on.units[0].id });
    // Extraction of a scanned page ends here with no items made: it stores a drawn image and
    // leaves the reading to a later vision job.
    expect(r.body.unit).toMatchObject({ status: 'needs_vision' });
    const media = ((await on.s.draft(on.id)).media as Row[])[0];
    expect((r.body.unit as Row).render_media).toBe(media.id);
    // Fetches the image through the url in the draft, which shows that the page itself was kept as
    // PNG, unlike its JPEG thumbnail.
    const png = await on.s.app.request(`/app/mapi.php${media.url as string}`, {
      headers: { Authorization: `Bearer ${on.s.token}` },
    });
    expect(png.headers.get('content-type')).toBe('image/png');

    const off = await withFile('escaneado.pdf', 'escaneado.pdf', { vision: false });
    const refused = await off.s.post('biz_mi_unit_extract', { id: off.id, unit: off.units[0].id });
    expect(refused.body).toMatchObject({ error: 'mi_pdf_no_text', page: 1 });
    // The refusal is thrown before the unit is touched, so the page stays `pending` and can be
    // extracted later if vision becomes available.
    expect((await unitsOf(off.s, off.id))[0].status).toBe('pending');
  });
});

/** An import holding the demo menu photo and a photo vision cannot read. */
async function twoPhotos(caps: Row = {}) {
  const s = await miSetup();
  if (Object.keys(caps).length > 0) await s.control('/__test/mi_caps', caps);
  const id = await s.create();
  await s.upload(id, 'foto_menu.jpg', importFile('foto_menu.jpg'));
  await s.upload(id, 'camara.jpg', importFile('foto_4000x3000.jpg'));
  // The ids follow upload order: index 0 is the readable menu and index 1 the unreadable photo.
  // The pairs of statuses expected below depend on it.
  const units = (await unitsOf(s, id)).map((u) => u.id as number);
  const start = await s.post('biz_mi_ai_start', { id, action: 'vision', units });
  // Reading the job id needs a successful start, so this helper suits only caps that let a job
  // begin. `failing` is one of them, since it shows up when the job is stepped.
  return { s, id, units, start, job: (start.body.job as Row).id as number };
}

const step = (s: MiSetup, id: number, job: number) => s.post('biz_mi_job_step', { id, job });

describe('vision jobs', () => {
  it('reads one unit per pace of the clock, spending the quota', async () => {
    const { s, id, start, job } = await twoPhotos();
    // Starting costs nothing: the quota is still 5 of 5 and no unit is done. Units are paid for as
    // they are read.
    expect(start.body).toMatchObject({
      job: { status: 'queued', done: 0, total: 2 },
      quota: { left: 5, limit: 5, own: false },
    });
    s.advance(1500);
    expect((await step(s, id, job)).body).toMatchObject({
      job: { status: 'running', done: 1 },
      quota: { left: 4 },
    });
    s.advance(1500);
    const last = await step(s, id, job);
    // The unreadable photo counts like the other one: `done` goes from 1 to 2 and the quota from 4
    // to 3, although its unit ends `illegible`.
    expect(last.body).toMatchObject({ job: { status: 'done', done: 2 }, quota: { left: 3 } });
    expect(((last.body.job as Row).made as number) > 0).toBe(true);
    expect((await unitsOf(s, id)).map((u) => u.status)).toEqual(['done', 'illegible']);
    expect(await itemNames(s, id)).toContain('Ajiaco santafereño');
  });

  it('answers a waiting step as soon as the clock reaches the next unit', async () => {
    const { s, id, job } = await twoPhotos();
    // `Date` stays real because the step measures its longest wait with it. Faking just the timers
    // freezes the polling loop between two looks at the clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Left without `await` on purpose: the step has to be inside its wait when the clock moves.
    const waiting = step(s, id, job);
    // The step waits, looking at the clock again on a timer of the fake one.
    await turnsUntil(() => vi.getTimerCount() === 1);
    // The clock moves before the timer fires. The other way round, the loop would wake, find
    // nothing due and set a new timer that this single run of pending timers would not fire.
    s.advance(1500);
    await vi.runOnlyPendingTimersAsync();
    expect((await waiting).body).toMatchObject({ job: { done: 1 } });
  });

  // With a quota of 1 the first unit uses it up, so the job ends `done` with `stopped_quota` and
  // the second unit goes back to `needs_vision`. With `own` set, a quota of 0 stops nothing and
  // both units are read. A failing reader fails both units, and `own` decides which error the job
  // reports.
  it.each([
    [{ quota_left: 1 }, { status: 'done', stopped_quota: true, done: 1 }, ['done', 'needs_vision']],
    [{ quota_left: 0, own: true }, { status: 'done', stopped_quota: false }, ['done', 'illegible']],
    [{ failing: true }, { status: 'failed', error: 'ai_failed' }, ['failed', 'failed']],
    [{ failing: true, own: true }, { status: 'failed', error: 'ai_own' }, ['failed', 'failed']],
  ])('with %o the job ends %o', async (caps, ended, statuses) => {
    const { s, id, job } = await twoPhotos(caps);
    // Twice 1500 ms makes both units due, so a single step takes the job to its end.
    s.advance(3000);
    expect((await step(s, id, job)).body.job).toMatchObject(ended);
    expect((await unitsOf(s, id)).map((u) => u.status)).toEqual(statuses);
  });

  it('stops on request, and a retried unit waits for vision again', async () => {
    const { s, id, units, job } = await twoPhotos();
    const stop = await s.post('biz_mi_cancel', { id, stop_only: true });
    // One is counted although two units are cancelled, so the number stands for the job.
    // `stop_only` leaves the import itself alive, as the `processing` status at the end shows.
    expect(stop.body).toMatchObject({ stopped: 1 });
    // Stepping a cancelled job is not an error; it answers with the job as it stands.
    expect((await step(s, id, job)).body.job).toMatchObject({ status: 'cancelled', done: 0 });
    expect((await unitsOf(s, id)).map((u) => u.status)).toEqual(['cancelled', 'cancelled']);
    await s.post('biz_mi_unit_retry', { id, unit: units[0] });
    // Retrying does not revive the old job. The photo returns to `needs_vision` and needs a new
    // start.
    expect((await unitsOf(s, id))[0].status).toBe('needs_vision');
    expect(((await s.draft(id)).import as Row).status).toBe('processing');
  });

  it.each([
    [{ available: false }, 'mi_ai_off'],
    [{ notice: 'own_off' }, 'mi_ai_own'],
    [{ vision: false }, 'mi_ai_no_vision'],
    [{ quota_left: 0 }, 'mi_ai_quota'],
  ])('refuses to start with %o', async (caps, error) => {
    const s = await miSetup();
    const id = await s.create();
    await s.upload(id, 'foto_menu.jpg', importFile('foto_menu.jpg'));
    // Set after the upload, so the photo is already waiting for vision and the caps are the one
    // reason left to refuse.
    await s.control('/__test/mi_caps', caps);
    const units = (await unitsOf(s, id)).map((u) => u.id);
    expect((await s.post('biz_mi_ai_start', { id, action: 'vision', units })).body.error).toBe(
      error,
    );
  });

  it('refuses a job over nothing to read, and a second one while one runs', async () => {
    const { s, id, units } = await twoPhotos();
    // The first job has not been stepped and is still `queued`, which already counts as running.
    // That check comes before the units are looked at, so the answer is not `mi_ai_nothing`.
    const again = await s.post('biz_mi_ai_start', { id, action: 'vision', units });
    expect(again.body.error).toBe('mi_ai_running');
    const pdf = await withFile('carta.pdf');
    // These pages are `pending`, not `needs_vision`, so none qualifies. A separate import is used
    // because a running job would be refused first.
    const pages = pdf.units.map((u) => u.id);
    const none = await pdf.s.post('biz_mi_ai_start', {
      id: pdf.id,
      action: 'vision',
      units: pages,
    });
    expect(none.body.error).toBe('mi_ai_nothing');
  });
});

describe('mapping sheets', () => {
  it('previews each sheet of a workbook with a mapping guessed from its headers', async () => {
    const { s, id, units } = await withFile('dos_hojas.xlsx');
    expect(units.map((u) => [u.kind, u.idx, u.status])).toEqual([
      ['sheet', 0, 'needs_map'],
      ['sheet', 1, 'needs_map'],
    ]);
    const source = String(units[0].source_id);
    // Query fields travel as text, hence the strings. The numbers in `map` are columns counted
    // from 0, and `rows` leaves out the header row.
    const dishes = await s.get('biz_mi_source_preview', { id: String(id), source, sheet: '0' });
    expect(dishes.body).toMatchObject({
      sheets: [
        { i: 0, name: 'Platos' },
        { i: 1, name: 'Bebidas' },
      ],
      map: { category: 0, name: 1, description: 2, price: 3, options: 4 },
      rows: 5,
      formulas: 1,
    });
    const sample = dishes.body.sample as Row[];
    expect(sample[0].parsed).toMatchObject({
      name: 'Ajiaco',
      price: { st: 'ok', v: 24000 },
      options: [
        {
          name: 'Tamaño',
          required: true,
          choices: [
            { label: 'Normal', price: 0 },
            { label: 'Grande', price: 6000 },
          ],
        },
      ],
    });
    expect(sample[2].parsed).toMatchObject({
      options: [{ name: 'Extras', required: false, max: 2 }],
    });
    // A price worked out by a formula is taken by its value, 42000, and the row is flagged.
    expect(sample[3].parsed).toMatchObject({ price: { st: 'ok', v: 42000 }, formula: true });
    const drinks = await s.get('biz_mi_source_preview', { id: String(id), source, sheet: '1' });
    // Columns are guessed per sheet: the name is column 0 here but column 1 in the first sheet,
    // and fields without a column are left out.
    expect(drinks.body.map).toEqual({ name: 0, price: 1, category: 2 });
    const mapped = await s.get('biz_mi_source_preview', {
      id: String(id),
      source,
      sheet: '1',
      map: JSON.stringify({ name: 2 }),
    });
    // The sent mapping replaces the guess completely. Column 2 was guessed as the category, so
    // using it for the name gives 'Bebidas'.
    expect((mapped.body.sample as Row[])[0].parsed).toMatchObject({ name: 'Bebidas' });
  });

  it('applies a mapping into items, and a remap replaces them', async () => {
    const { s, id, units } = await withFile('dos_hojas.xlsx');
    const body = { id, source: units[1].source_id, sheet: 1, header_row: 0 };
    // A mapping without a name column is refused before any item is written.
    const noName = await s.post('biz_mi_source_map', { ...body, map: { price: 1 } });
    expect(noName.body.error).toBe('mi_map_name');
    const r = await s.post('biz_mi_source_map', { ...body, map: { name: 0, price: 1 } });
    expect(r.body).toMatchObject({
      result: { items: 3, skipped_rows: 0 },
      unit: { status: 'done', map: { name: 0, price: 1 } },
    });
    // Moving the header down one row turns the first drink into a header, so three items become
    // two. Finding exactly these two shows that the earlier three were dropped.
    await s.post('biz_mi_source_map', { ...body, header_row: 1, map: { name: 0, price: 1 } });
    expect(await itemNames(s, id)).toEqual(['Café', 'Agua']);
  });

  // Name, category, description and price of each row, in sheet order.
  it.each([
    [
      'dos_hojas.xlsx',
      [
        ['Ajiaco', 'Platos fuertes', 'Con pollo y mazorca', 24000],
        ['Lechona', 'Platos fuertes', 'Porción con arepa', 26000],
        ['Empanada', 'Entradas', 'De carne', 3500],
        ['Docena de empanadas', 'Entradas', 'Doce de carne', 42000],
        ['Buñuelo', 'Entradas', '', 1800],
      ],
    ],
    [
      'menu_1252.csv',
      [
        ['Almojábana', 'Panadería', 'Recién horneada', 2500],
        ['Pandebono', 'Panadería', 'Con queso costeño', 2800],
        ['Chocolate con queso', 'Bebidas', 'Taza grande', 8000],
        ['Aguapanela con limón', 'Bebidas', '', 4500],
        ['Brevas con arequipe', 'Postres', 'Porción', 9000],
      ],
    ],
  ])(
    'reads each field of every row of %s from its own column, in the preview and the items',
    async (file, rows) => {
      const { s, id, units } = await withFile(file);
      const source = units[0].source_id;
      const preview = await s.get('biz_mi_source_preview', {
        id: String(id),
        source: String(source),
      });
      // Comparing with the full list works because the sample is long enough to hold all five rows
      // of either fixture.
      const parsed = (preview.body.sample as Row[]).map((r) => r.parsed as Row);
      expect(parsed.map((p) => [p.name, p.category, p.description, (p.price as Row).v])).toEqual(
        rows,
      );

      // Sends the guessed mapping back unchanged, so the preview and the stored items are read
      // from the same columns.
      const map = { id, source, sheet: 0, header_row: 0, map: preview.body.map };
      expect((await s.post('biz_mi_source_map', map)).status).toBe(200);
      const draft = await s.draft(id);
      // An item carries only its category's id, so the names are looked up in the draft's
      // categories.
      const catName = new Map((draft.cats as Row[]).map((c) => [c.id, c.name]));
      const items = (draft.items as Row[]).map((i) => [
        i.name,
        catName.get(i.cat_id),
        i.description,
        i.price,
      ]);
      expect(items).toEqual(rows);
    },
  );

  it('keeps the accents of a Windows-1252 CSV with semicolons', async () => {
    const s = await miSetup();
    const id = await s.create();
    // In Windows-1252 an accented letter is one byte, and a lone byte like that is not valid
    // UTF-8, so decoding the file as UTF-8 would spoil 'Categoría'.
    const csv = importFile('menu_1252.csv');
    const source = (await s.upload(id, 'menu.csv', csv)).body.source as Row;
    const r = await s.get('biz_mi_source_preview', { id: String(id), source: String(source.id) });
    // Four separate headers also show that the semicolon was recognised as the separator;
    // otherwise the line would be one column.
    expect(r.body.headers).toEqual(['Categoría', 'Nombre', 'Descripción', 'Precio']);
    expect((r.body.sample as Row[])[0].parsed).toMatchObject({
      name: 'Almojábana',
      category: 'Panadería',
      price: { st: 'ok', v: 2500 },
    });
  });
});
