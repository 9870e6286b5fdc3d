/*
 * Renders single cards through PlayerCard and checks what ends up in the page, mostly for server
 * data that is odd or incomplete. The cards are plain maps given straight to the view, beside a
 * player that was never loaded. Its initial state therefore has no answer, picks or feedback, and
 * what shows comes from the card alone.
 */
import { render, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import type { JsonMap } from '../../core/api/json_readers';
import { I18n } from '../../core/i18n/i18n';
import { diskLoader } from '../../../testkit/disk_loaders';
import { PlayerCard } from './player_card';
import { PlayerController } from './player_state';

// The tests find elements by their Spanish labels, so the language has to be loaded before the
// first render.
beforeAll(async () => {
  I18n.instance.useLoader(diskLoader);
  await I18n.instance.load('es');
});

/** A player that never loads: the card is handed to the view directly. */
const idle = () =>
  new PlayerController({
    api: {
      get: () => Promise.reject(new Error('unused')),
      post: () => Promise.reject(new Error('unused')),
    },
    driver: false,
    pathId: 'p',
    lessonId: 'l',
  });

/**
 * The state is read once and nothing here subscribes to the player, so a later change in it would
 * not redraw the card.
 */
const show = (card: JsonMap) => {
  const player = idle();
  return render(<PlayerCard card={card} state={player.state} player={player} />);
};

describe('a card', () => {
  it('of an unknown type shows its question, text and picture, with no kind label', () => {
    show({ t: 'mystery', ask: 'Otra cosa', text: 'Un texto', img_url: 'https://a.test/x.png' });
    expect(screen.getByRole('heading', { name: 'Otra cosa' })).toBeInTheDocument();
    expect(screen.getByText('Un texto')).toBeInTheDocument();
    expect(screen.getByRole('img', { name: 'Captura de pantalla' }).tagName).toBe('IMG');
    // The labels are in capitals because the card upper-cases the translated kind. A lower-case
    // label here would be absent in any case and prove nothing.
    for (const label of ['ELIGE', 'PREGUNTA', 'ORDENA', 'PRÁCTICA', 'TOCA EN LA PANTALLA']) {
      expect(screen.queryByText(label)).toBeNull();
    }
  });

  it.each([['javascript:alert(1)'], ['/relative.png'], ['data:image/svg+xml,<svg/>']])(
    'never loads a picture from %s',
    (url) => {
      const { container } = show({ t: 'info', img_url: url });
      // The placeholder has the role and name of a picture too, so only the tag tells them apart:
      // no img element, yet still something named for screen readers.
      expect(container.querySelector('img')).toBeNull();
      expect(screen.getByRole('img', { name: 'Captura de pantalla' })).toBeInTheDocument();
    },
  );

  it('renders server text as text, never as markup', () => {
    const { container } = show({
      t: 'info',
      title: '<b>T</b>',
      text: '<img src=x onerror=alert(1)> **y**',
    });
    expect(screen.getByText('<img src=x onerror=alert(1)>', { exact: false })).toBeInTheDocument();
    // The tags must survive as visible characters while the double asterisks still become a strong
    // element, so both halves are checked on the same text.
    expect(container.querySelector('b, img')).toBeNull();
    expect(container.querySelector('strong')?.textContent).toBe('y');
  });

  it('shows labelled rows with their values joined, and plain lines', () => {
    show({
      t: 'choice',
      ask: '¿?',
      options: [{ t: 'sí', ok: true }],
      scene: { kind: 'other', rows: [['Total', '$ 10', 'efectivo'], 'Nota suelta'] },
    });
    // The first entry of a row is its label. The others are joined, so '$ 10' and 'efectivo' form
    // one text.
    expect(screen.getByText('$ 10 · efectivo')).toBeInTheDocument();
    expect(screen.getByText('Nota suelta')).toBeInTheDocument();
  });

  it('disables the demo button of a practice card whose address is not http(s)', () => {
    show({ t: 'practice', ask: 'Practica', steps: ['Uno'], url: 'javascript:alert(1)' });
    expect(screen.getByText('1. Uno')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Abrir la demostración' })).toBeDisabled();
  });
});
