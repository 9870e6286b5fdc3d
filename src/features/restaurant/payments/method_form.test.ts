// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest';
import { diskLoader } from '../../../../testkit/disk_loaders';
import type { JsonMap } from '../../../core/api/json_readers';
import { I18n, t } from '../../../core/i18n/i18n';
import { MethodForm } from './method_form';

// Runs MethodForm without a screen and checks its three jobs: the start values read from a record,
// the label rule when the type changes, and the body that gets saved. The English texts are loaded
// once first, because the label rules compare against translated type names. The tables are built
// before this hook has run, so they hold keys such as "pt.nequi", which each test turns into words
// itself.
beforeAll(async () => {
  I18n.instance.useLoader(diskLoader);
  await I18n.instance.load('en');
});

describe('MethodForm start values', () => {
  it.each<[string, JsonMap | null, Partial<Record<string, unknown>>]>([
    ['a new method', null, { type: 'nequi', label: 'pt.nequi', account: '', proof: true }],
    [
      'a nequi stored with the calling code',
      { type: 'nequi', label: 'Mine', account: '573001234567', needs_proof: false },
      { type: 'nequi', label: 'Mine', account: '3001234567', proof: false },
    ],
    [
      'a daviplata written with + and blanks',
      { type: 'daviplata', account: '+57 310 987 6543' },
      { label: 'pt.daviplata', account: '3109876543' },
    ],
    [
      'a bank account stays as written',
      { type: 'transfer', account: '0550 1234' },
      { account: '0550 1234' },
    ],
  ])('%s', (_, method, want) => {
    const form = new MethodForm(method);
    // Type and proof sit in the form's own state, while label and account each have a controller,
    // so they are gathered into one flat object to compare.
    const seen = {
      type: form.state.type,
      label: form.label.state,
      account: form.account.state,
      proof: form.state.needsProof,
    };
    // A copy, so that replacing the label below leaves the table's row as written.
    const expected = { ...want };
    if (typeof expected.label === 'string' && expected.label.startsWith('pt.')) {
      expected.label = t(expected.label);
    }
    // Compares only the keys a row names, so the bank row checks nothing but its account. A nequi
    // counts as a phone type, so "573001234567" loses its 57, while "0550 1234" keeps its blank.
    expect(seen).toMatchObject(expected);
  });
});

describe('setType', () => {
  it.each<[string, string, string]>([
    ['the default name follows the type', 'pt.nequi', 'pt.transfer'],
    ['an emptied label takes the new name', '', 'pt.transfer'],
    ["the user's own label stays", 'Caja 2', 'Caja 2'],
    ['the old name with a blank counts as own', 'pt.nequi ', 'pt.nequi '],
  ])('%s', (_, typed, after) => {
    const form = new MethodForm(null);
    // Swaps only a leading key for its name and keeps what follows: "pt.nequi " becomes the name
    // plus a blank, which no longer equals the type's name and so counts as the user's own. "Caja
    // 2" and "" pass unchanged.
    const resolve = (s: string) => s.replace(/^pt\.(\w+)/, (m) => t(m));
    form.label.set(resolve(typed));
    form.setType('transfer');
    expect(form.label.state).toBe(resolve(after));
    expect(form.state.type).toBe('transfer');
  });
});

describe('MethodForm.body', () => {
  it('sends a new method with id 0 and sort 50, trimmed', () => {
    // A null record gives id 0 and sort 50; the link is empty because the type is nequi, not
    // because nothing was typed.
    const form = new MethodForm(null);
    form.label.set('  Nequi caja ');
    form.account.set(' 3001234567 ');
    form.holder.set(' Ana ');
    expect(form.body()).toEqual({
      id: 0,
      type: 'nequi',
      label: 'Nequi caja',
      account: '3001234567',
      holder: 'Ana',
      link: '',
      instructions: '',
      needs_proof: true,
      enabled: true,
      sort: 50,
    });
  });

  it.each<[string, string, JsonMap]>([
    [
      'cash empties account, holder and link, no proof',
      'cash',
      { account: '', holder: '', link: '', needs_proof: false },
    ],
    [
      'link keeps the link only',
      'link',
      { account: '', holder: '', link: 'https://p.example', needs_proof: false },
    ],
    [
      'an unknown type keeps the account, no proof',
      'qr_wallet',
      { account: 'abc', holder: 'Ana', link: '', needs_proof: false },
    ],
    [
      'transfer keeps account and proof',
      'transfer',
      { account: 'abc', holder: 'Ana', link: '', needs_proof: true },
    ],
  ])('%s', (_, type, want) => {
    // A new form starts with its proof switch on, so a false in these rows comes from the type
    // rule in body(). "qr_wallet" is in neither type set, hence an account but no proof.
    const form = new MethodForm(null);
    form.account.set('abc');
    form.holder.set('Ana');
    form.link.set(' https://p.example ');
    // Changing the type leaves the typed texts in their controllers; it is body() that blanks the
    // ones the new type has no use for.
    form.setType(type);
    expect(form.body()).toMatchObject(want);
  });

  it('keeps an edited method id and sort, and an emptied label takes the type name', () => {
    const form = new MethodForm({
      id: 9,
      type: 'cash',
      label: 'Efectivo',
      sort: 70,
      enabled: false,
    });
    // Three blanks trim to "", so the label falls back to the name of the type.
    form.label.set('   ');
    expect(form.body()).toMatchObject({ id: 9, sort: 70, label: t('pt.cash'), enabled: false });
  });
});
