/*
 * Draws the wizard's review step over an in-process server and checks that its lead names the
 * store. The setup writes a document scene into one driver's records, reads them back through the
 * Api client and builds the WizardController from that answer, so the step is tested on served
 * data. The texts are matched in Spanish, which is why the language is loaded before the render.
 */
import { render, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { Api } from '../../../core/api/api';
import { isJsonMap } from '../../../core/api/json_readers';
import { I18n } from '../../../core/i18n/i18n';
import { driverSetup } from '../../../../testkit/driver_fixture';
import { inProcessFetch } from '../../../../testkit/in_process_fetch';
import { docsOf } from '../../../../standin/world/driver_docs/driver_docs';
import { docScene } from '../../../../standin/world/driver_docs/driver_docs_seed';
import { WizardController } from './wizard_controller';
import type { WizardLook } from './wizard_look';
import { ReviewStep } from './wizard_text_steps';

beforeAll(() => I18n.instance.load('es'));

const LOOK: WizardLook = {
  store: 'Tamales Doña Inés',
  logo: '',
  driverName: 'Ana Ruiz',
  vehicle: 'Moto',
  loadDoc: async () => new Uint8Array(),
  viewDoc: () => undefined,
  openDay: () => undefined,
};

/** A wizard over the documents of a driver in onboarding, as the stand-in answers them. */
async function wizard(): Promise<WizardController> {
  const s = driverSetup();
  // The scene must be in place before the request below: the controller is built from that single
  // answer.
  Object.assign(docsOf(s.world, s.a.driverId), docScene(s.world, '+573001110001', 'Ana Ruiz'));
  const api = new Api({ base: 'http://partner.test/app/mapi.php', fetch: inProcessFetch(s.app) });
  api.token = s.a.token;
  const reply = await api.get('drv_docs');
  if (!isJsonMap(reply.docs)) throw new Error('no docs');
  return new WizardController(reply.docs, {
    api,
    only: null,
    close: () => undefined,
    onLater: () => undefined,
    confirmSubmit: async () => true,
  });
}

describe('the review step', () => {
  it('names the store the documents go to in its lead', async () => {
    render(<ReviewStep ctl={await wizard()} look={LOOK} check={{ current: null }} />);
    expect(
      screen.getByText('Así llegarán tus documentos a Tamales Doña Inés.', { exact: true }),
    ).toBeInTheDocument();
    // A placeholder left unfilled anywhere else in the step would escape the exact match above;
    // this catches it.
    expect(screen.queryByText(/\{store\}/)).toBeNull();
  });
});
