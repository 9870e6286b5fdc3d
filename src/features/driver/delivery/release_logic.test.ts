/*
 * Checks the texts and bodies built for giving a job back and for reporting an incident. The cases
 * centre on trimming the note and on kinds the app does not know.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { I18n } from '../../../core/i18n/i18n';
import { incidentBody, incidentText, releaseText } from './release_logic';

beforeAll(() => I18n.instance.load('en'));

describe('the reason of a release', () => {
  // A note of blanks counts as no note, so the separator is left out too.
  it.each([
    { reason: 'far', note: '', text: 'It is too far' },
    { reason: 'far', note: '   ', text: 'It is too far' },
    { reason: 'vehicle', note: '  flat tyre ', text: 'Problem with my vehicle · flat tyre' },
    { reason: 'other', note: 'sick', text: 'Another reason · sick' },
  ] as const)('$reason with note $note', ({ reason, note, text }) => {
    expect(releaseText(reason, note)).toBe(text);
  });
});

describe('an incident', () => {
  it.each([
    { note: '', sent: '' },
    { note: '    ', sent: '' },
    { note: ' the gate is shut ', sent: 'the gate is shut' },
  ])('note $note is sent as $sent', ({ note, sent }) => {
    expect(incidentBody(7, 'absent', note)).toEqual({ id: 7, kind: 'absent', note: sent });
  });

  // An unknown kind and a value that is not a string both read as empty text instead of throwing.
  it.each([
    ['traffic', 'Traffic'],
    ['rejected', 'Customer refused the order'],
    ['meteor', ''],
    [true, ''],
  ])('kind %j reads %j', (kind, text) => {
    expect(incidentText(kind)).toBe(text);
  });
});
