/*
 * Checks the support inbox's pure rules on small hand-made cases, with no server or rendering. The
 * tables are built while the tests are being collected, before beforeAll has loaded the language,
 * so they hold translation keys and a placeholder instead of translated text. `shown` and
 * `withOrder` turn these into real texts inside each test.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { I18n, t } from '../../../core/i18n/i18n';
import {
  caseArg,
  eventIcon,
  eventLine,
  isSameCase,
  isWithPlatform,
  orderLine,
  readOnlyText,
  rowRef,
  stamp,
  statusText,
  supFileUrl,
  tone,
  unreadOf,
  who,
} from './support_logic';

// Loads the texts that both the rules and the expected values read through `t`.
beforeAll(() => I18n.instance.load('es'));

/** The text of a translation key of a table, or the table's literal text. */
const shown = (label: string) => (label.startsWith('sup.') ? t(label) : label);
/**
 * Stands in the tables for the translated order text with code A-12.
 */
const ORDER = '{order}';
/**
 * A null line stays null, so tables can also expect "no order line".
 */
const withOrder = (line: string | null) =>
  line?.split(ORDER).join(t('sup.order', { code: 'A-12' })) ?? null;

// A status without a tone of its own, the empty one included, falls back to plain.
describe('tone', () => {
  it.each([
    ['open', 'warn'],
    ['answered', 'sky'],
    ['resolved', 'ok'],
    ['closed', 'plain'],
    ['archived', 'plain'],
    ['', 'plain'],
  ])('%s gives %s', (status, kind) => {
    expect(tone(status)).toBe(kind);
  });
});

// Surrounding spaces are accepted, but a decimal is refused rather than rounded: "4.5" gives null,
// not 4.
describe('caseArg', () => {
  it.each([
    ['42', 42],
    [' 7 ', 7],
    ['4.5', null],
    ['abc', null],
    ['', null],
    [undefined, null],
  ])('%j gives %j', (value, id) => {
    expect(caseArg(value)).toBe(id);
  });
});

// The store's own messages read as "you" even when they carry a name. A blank name falls back to
// the sender's label, and any sender other than support, such as "courier", gets the client's.
describe('who', () => {
  it.each([
    [{ from: 'business', name: 'Lucía' }, 'sup.you'],
    [{ from: 'support', name: '' }, 'sup.from.support'],
    [{ from: 'support', name: 'Andrea' }, 'Andrea'],
    [{ from: 'client' }, 'sup.from.client'],
    [{ from: 'courier', name: '  ' }, 'sup.from.client'],
    [{ from: 'client', name: 'Ana Gómez' }, 'Ana Gómez'],
  ])('labels %j as %s', (m, label) => {
    expect(who(m)).toBe(shown(label));
  });
});

// An unknown event such as "merged" shares the icon of "reopened".
describe('events', () => {
  it.each([
    ['escalated', 'shield'],
    ['resolved', 'check'],
    ['closed', 'check'],
    ['reopened', 'refresh'],
    ['merged', 'refresh'],
  ])('%s shows the icon %s', (body, icon) => {
    expect(eventIcon(body)).toBe(icon);
  });

  it('names the writer in the event text, then the date and time', () => {
    // The `ts` is not a number on purpose: it counts as 0, hence the stamp of 0 expected below.
    const m = { kind: 'event', body: 'escalated', from: 'support', ts: 'x' };
    expect(eventLine(m)).toBe(
      `${t('sup.ev.escalated', { who: t('sup.from.support') })} · ${stamp({ ts: 0 })}`,
    );
  });

  it('shows an event the app has no text for as it came', () => {
    expect(eventLine({ body: 'merged', ts: 0 }).startsWith('merged · ')).toBe(true);
  });
});

// A missing reference leaves a bare "#", while an empty customer or store drops its separator too.
describe('rows and the order line', () => {
  it.each([
    [{ ref: 'SC-2001', order: { code: 'A-12' }, customer: 'Ana' }, `#SC-2001 · ${ORDER} · Ana`],
    [{ ref: 'SC-2001', order: { code: 'A-12' }, customer: '' }, `#SC-2001 · ${ORDER}`],
    [{ order: { code: 'A-12' } }, `# · ${ORDER}`],
  ])('the row of %j reads %s', (c, line) => {
    expect(rowRef(c)).toBe(withOrder(line));
  });

  it.each([
    [{ order: { code: 'A-12', store: 'Usaquén' } }, `${ORDER} · Usaquén`],
    [{ order: { code: 'A-12', store: '' } }, ORDER],
    [{ order: {} }, null],
    [{}, null],
  ])('the order line of %j is %j', (c, line) => {
    expect(orderLine(c)).toBe(withOrder(line));
  });

  it.each([
    [{ unread: 3 }, 3],
    [{ unread: '3' }, 3],
    [{ unread: 0 }, 0],
    [{}, 0],
    [{ unread: 'x' }, 0],
  ])('the unread count of %j is %d', (c, n) => {
    expect(unreadOf(c)).toBe(n);
  });

  it('shows a status the app does not know as it came', () => {
    expect(statusText('archived')).toBe('archived');
    expect(statusText('open')).toBe(t('sup.st.open'));
  });
});

// Flags count only when exactly true, so the text "true" does not make a case escalated.
describe('the case view rules', () => {
  it.each([
    [{ escalated: true, scope: 'business' }, true],
    [{ escalated: false, scope: 'platform' }, true],
    [{ escalated: 'true', scope: 'business' }, false],
    [{}, false],
  ])('%j is with the platform: %s', (c, platform) => {
    expect(isWithPlatform(c)).toBe(platform);
  });

  it.each([
    [{ status: 'closed' }, 'sup.closed_ro'],
    [{ status: 'resolved' }, 'sup.no_reply'],
    [{ status: 'open' }, 'sup.no_reply'],
  ])('a case %j without replies says %s', (c, key) => {
    expect(readOnlyText(c)).toBe(t(key));
  });

  // Only the version and the number of messages are compared: the first row has no status and
  // still counts as the same. Version "3" differs from 3 because types are not converted.
  it.each([
    ['same version and messages', { version: 3, messages: [{}, {}] }, true],
    ['another version', { version: 4, messages: [{}, {}] }, false],
    ['another message count', { version: 3, messages: [{}] }, false],
    ['the version as text', { version: '3', messages: [{}, {}] }, false],
  ])('a polled case with %s is the same: %s', (_, next, same) => {
    expect(isSameCase({ version: 3, messages: [{}, {}], status: 'open' }, next)).toBe(same);
  });

  // The old `a` and `k` parameters both disappear; 12 becomes `case` and 7 becomes `f`.
  it('replaces the whole query of the endpoint in a file address', () => {
    expect(supFileUrl('https://x.test/app/mapi.php?a=m_me&k=1', 12, 7)).toBe(
      'https://x.test/app/mapi.php?a=sup_biz_file&case=12&f=7',
    );
  });
});
