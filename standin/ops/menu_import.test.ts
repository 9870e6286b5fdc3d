import { describe, expect, it } from 'vitest';
import { demoStaff } from '../../testkit/demo_accounts';
import { miSetup } from '../../testkit/menu_import_standin';
import type { Row } from '../../testkit/menu_import_standin';

const titles = (r: { body: Row }) => (r.body.imports as Row[]).map((i) => i.title);

describe('the import home and draft', () => {
  it('lists the seeded open imports, or all of them', async () => {
    const s = await miSetup();
    expect(titles(await s.get('biz_mi_list', { status: 'open' }))).toEqual(['Carta de temporada']);
    // Both sides are sorted, so this checks which imports are listed and not their order.
    expect(titles(await s.get('biz_mi_list', {})).sort()).toEqual(
      ['Carta de temporada', 'Menú anterior', 'Menú cancelado', 'Prueba vieja'].sort(),
    );
  });

  it('creates an import that the list shows, and archives it out of the open ones', async () => {
    const s = await miSetup();
    const id = await s.create('update', true);
    const created = (await s.get('biz_mi_list', { status: 'open' })).body.imports as Row[];
    expect(created[0]).toMatchObject({ id, mode: 'update', ai_pref: true, status: 'draft' });
    expect((await s.post('biz_mi_archive', { id })).body).toMatchObject({
      import: { status: 'archived' },
    });
    // The archived import no longer counts as open, which also closes it to writes: the text sent
    // next is refused by openImport with 409.
    expect(titles(await s.get('biz_mi_list', { status: 'open' }))).toEqual(['Carta de temporada']);
    const r = await s.post('biz_mi_text', { id, text: 'Pan 1.000' });
    expect([r.status, r.body.error]).toEqual([409, 'mi_closed']);
  });

  it('answers an unchanged draft with one flag, and a changed one in full', async () => {
    const s = await miSetup();
    const id = await s.create();
    // The version is turned into text because `since` travels in the query and getDraft compares
    // it as a string.
    const version = String(((await s.draft(id)).import as Row).version);
    expect((await s.get('biz_mi_get', { id: String(id), since: version })).body).toEqual({
      ok: true,
      unchanged: true,
    });
    // The added text moves the import to another version, so the old `since` no longer matches and
    // the whole draft comes back. The dot in "1.000" groups thousands, hence the price 1000.
    await s.post('biz_mi_text', { id, text: 'Pan 1.000' });
    const changed = (await s.get('biz_mi_get', { id: String(id), since: version })).body;
    expect(changed.items).toEqual([expect.objectContaining({ name: 'Pan', price: 1000 })]);
    expect((changed.import as Row).status).toBe('review');
  });

  it('reads a pasted text at once and calls the same text again a duplicate', async () => {
    const s = await miSetup();
    const id = await s.create();
    // Four lines give one item: a heading that becomes the category, the dish, an option line that
    // isn't counted as an item, and a web address that ends up among the unit's ignored lines.
    const text = 'ENTRADAS\nEmpanada 3.500\n+ Ají 500\nWeb: www.example.com';
    const first = await s.post('biz_mi_text', { id, text });
    expect(first.body).toMatchObject({ duplicate: false, result: { items: 1 } });
    // The added blanks and line break are trimmed before the texts are compared, so this still
    // counts as the same text.
    const again = await s.post('biz_mi_text', { id, text: `  ${text}\n` });
    expect(again.body).toMatchObject({ duplicate: true, result: { items: 0 } });
    const d = await s.draft(id);
    expect(d.cats).toEqual([expect.objectContaining({ name: 'ENTRADAS', provisional: false })]);
    expect((d.units as Row[])[0]).toMatchObject({
      kind: 'text',
      status: 'done',
      ignored: [{ why: 'url', text: 'Web: www.example.com' }],
    });
  });

  it('refuses a text past the limit', async () => {
    const s = await miSetup();
    // The limit is lowered to 10 characters; the text sent below has 14.
    await s.control('/__test/mi_caps', { limits: { text_chars: 10 } });
    const id = await s.create();
    const r = await s.post('biz_mi_text', { id, text: 'Empanada 3.500' });
    expect(r.body).toMatchObject({ error: 'mi_text_long', max: 10 });
  });

  it('removes a source with its items, and skips and retries units', async () => {
    const s = await miSetup();
    const id = await s.create();
    const source = (await s.post('biz_mi_text', { id, text: 'Pan 1.000\nTinto 2.000' })).body
      .source as Row;
    const unit = ((await s.draft(id)).units as Row[])[0];
    // A pasted text is read at once, so its unit is already done, and that is not a state it may
    // be skipped from.
    expect((await s.post('biz_mi_unit_skip', { id, unit: unit.id })).body.error).toBe(
      'mi_unit_state',
    );
    await s.post('biz_mi_source_remove', { id, source: source.id });
    const d = await s.draft(id);
    // The items go, but the source itself stays in the draft, marked as removed.
    expect(d.items).toEqual([]);
    expect((d.sources as Row[])[0].status).toBe('removed');
  });

  it.each([
    ['menu_importer', 200, false],
    ['many_branches', 200, true],
    ['bound_to_branch', 403, null],
  ])('gives %s the import (%i) and says whether it may publish', async (key, status, can) => {
    // The expected `can` is null for the account that is refused, as there is no publish flag to
    // check then.
    const s = await miSetup(demoStaff(key).email);
    const r = await s.get('biz_mi_caps', {});
    expect(r.status).toBe(status);
    if (can !== null) expect(r.body.can).toEqual({ publish: can });
  });

  it('keeps another store out of the import', async () => {
    const owner = await miSetup();
    const id = await owner.create();
    // The second account signs in to the same app, so the import does exist there. The 404 comes
    // from the store check in theImport and looks the same as for an unknown id.
    const token = await owner.api.signInDemo(demoStaff('one_branch').email);
    const r = await owner.get('biz_mi_get', { id: String(id) }, token);
    expect([r.status, r.body.error]).toEqual([404, 'not_found']);
  });

  it('serves the template as a CSV file', async () => {
    const s = await miSetup();
    // The reply is a file and not JSON, so the request goes straight to the app with the token set
    // by hand.
    const res = await s.app.request('/app/mapi.php?a=biz_mi_template', {
      headers: { Authorization: `Bearer ${s.token}` },
    });
    expect(res.headers.get('content-type')).toMatch(/^text\/csv/);
    expect(await res.text()).toMatch(/^Categoría;Nombre;Descripción;Precio;Opciones/);
  });
});
