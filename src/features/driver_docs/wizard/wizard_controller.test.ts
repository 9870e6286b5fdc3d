import { describe, expect, it } from 'vitest';
import { Api } from '../../../core/api/api';
import { isJsonMap } from '../../../core/api/json_readers';
import { driverSetup } from '../../../../testkit/driver_fixture';
import { docsOf } from '../../../../standin/world/driver_docs/driver_docs';
import { docScene } from '../../../../standin/world/driver_docs/driver_docs_seed';
import { inProcessFetch } from '../../../../testkit/in_process_fetch';
import { onePagePdf } from '../../../../testkit/pdf_files';
import type { PickedDoc } from '../capture/picked_doc';
import { WizardController } from './wizard_controller';
import type { PickHow } from './pick_source';

/**
 * `size` is kept in step with the bytes by hand: 4 leading bytes + 3000 filler = 3004.
 */
const jpeg: PickedDoc = {
  bytes: new Uint8Array([0xff, 0xd8, 0xff, 0xe0, ...new Array<number>(3000).fill(9)]),
  mime: 'image/jpeg',
  width: 800,
  height: 600,
  size: 3004,
};
const pdfBytes = onePagePdf('', 3000);
const pdf: PickedDoc = {
  bytes: pdfBytes,
  mime: 'application/pdf',
  width: 0,
  height: 0,
  size: pdfBytes.length,
};

/** A driver in onboarding (no grace), a wizard over their documents, and the files the pickers hand over. */
async function wizardSetup(phone = '+573001110001') {
  const s = driverSetup();
  const rec = docsOf(s.world, s.a.driverId);
  // Assigned in place, so `rec` stays the object the server works on; later edits to `s.rec`
  // change its next answers.
  Object.assign(rec, docScene(s.world, phone, 'Ana Ruiz'));
  const api = new Api({ base: 'http://partner.test/app/mapi.php', fetch: inProcessFetch(s.app) });
  api.token = s.a.token;
  const next: PickedDoc[] = [];
  // Each call fetches the documents again, so a second wizard starts from what the first one
  // stored, not from its memory.
  const open = async (only: string[] | null = null) => {
    const reply = await api.get('drv_docs');
    if (!isJsonMap(reply.docs)) throw new Error('no docs');
    return new WizardController(reply.docs, {
      api,
      only,
      close: () => undefined,
      onLater: () => undefined,
      confirmSubmit: async () => true,
      // Replaces the 450 or 250 ms wait after a document step, so the tests don't sit through it.
      pause: async () => undefined,
      // Files leave the queue in call order, whatever the kind or side. An empty queue gives null,
      // which `pick` treats as no choice and leaves the slot alone.
      pick: async (_kind: string, _side: string, _how: PickHow | null) => next.shift() ?? null,
    });
  };
  const uploads = async () => (await s.calls('drv_doc_upload')).length;
  return { ...s, rec, api, next, open, uploads };
}

describe('the wizard against the stand-in', () => {
  it('walks consent, name, the three kinds and the submission, refusing what the rules refuse', async () => {
    const s = await wizardSetup();
    const w = await s.open();
    expect(w.state.steps).toEqual(['notice', 'name', 'photo', 'id', 'license', 'review']);
    expect(w.canLeave).toBe(false);

    await w.next();
    expect([w.step, w.state.agreedHint, w.state.shakes]).toEqual(['notice', true, 1]);
    w.setAgreed(true);
    await w.next();
    expect(w.step).toBe('name');
    // The step before is the notice, and Back never returns onto it.
    expect(w.prevBack).toBe(false);

    w.setFirst('Flaco');
    w.setLast('Ruiz');
    await w.next();
    expect(w.state.nameErr).not.toBeNull();
    w.setFirst('María de la Luz');
    await w.next();
    expect(w.step).toBe('photo');

    // With no file in the front slot the step stops at an error on that slot, before any request.
    await w.next();
    expect([w.step, await s.uploads()]).toEqual(['photo', 0]);
    s.next.push(jpeg);
    await w.pick('photo', 'front', 'camera');
    await w.next();
    expect(w.step).toBe('id');

    // The back is picked first and takes the JPEG; the front then takes the PDF. A PDF front
    // stands alone, so picking it empties the back.
    s.next.push(jpeg, pdf);
    await w.pick('id', 'back', 'file');
    await w.pick('id', 'front', 'file');
    expect(w.slot('id', 'back').pick).toBeNull();
    await w.next();
    expect(w.step).toBe('license');
    expect(s.rec.files.filter((f) => f.kind === 'id').map((f) => f.side)).toEqual(['front']);

    s.next.push(jpeg);
    await w.pick('license', 'front', 'file');
    await w.next();
    // The typed data are checked before the file is sent, so the missing date costs no upload.
    expect([w.step, w.state.metaField]).toEqual(['license', 'expires_on']);
    w.setExpires('2099-05-01');
    await w.next();
    expect(w.step).toBe('review');
    // One photo, one PDF for the id and one license: the dropped back never went up.
    expect(await s.uploads()).toBe(3);

    await w.next();
    expect(w.state.confirmHint).toBe(true);
    w.setConfirmed(true);
    await w.next();
    expect(w.state.done?.overall).toBe('review');
    expect(w.systemBack()).toBe(true);
  });

  it('reopened, unchanged slots send nothing; a number typed afterwards asks for a new picture', async () => {
    const s = await wizardSetup();
    const first = await s.open();
    first.setAgreed(true);
    await first.next();
    first.setFirst('Ana');
    first.setLast('Ruiz');
    await first.next();
    s.next.push(jpeg, jpeg, jpeg);
    await first.pick('photo', 'front');
    await first.next();
    await first.pick('id', 'front');
    await first.pick('id', 'back');
    await first.next();
    expect(await s.uploads()).toBe(3);

    const again = await s.open();
    expect(again.step).toBe('license');
    again.go(-1);
    // Both sides hold a stored draft whose signature equals that of the data typed now, so neither
    // needs sending.
    expect(again.active('id').map((slot) => again.need(slot))).toEqual([false, false]);
    await again.next();
    expect(again.step).toBe('license');
    expect(await s.uploads()).toBe(3);

    again.go(-1);
    // The number is trimmed and becomes part of the id's signature, which no longer matches the
    // stored drafts. Their picked files are gone after upload, so "next" stops and asks for a new
    // pick.
    again.setIdNumber(' 1020304050 ');
    await again.next();
    expect(again.step).toBe('id');
    expect(again.slot('id', 'front').pick).toBeNull();
    expect(await s.uploads()).toBe(3);
  });

  it('an upload refused for a withdrawn consent goes to the notice and then back', async () => {
    const s = await wizardSetup();
    const w = await s.open();
    w.setAgreed(true);
    await w.next();
    w.setFirst('Ana');
    w.setLast('Ruiz');
    await w.next();
    // Withdrawn on the server only; the wizard learns of it from the refused upload.
    s.rec.consentAt = null;
    s.next.push(jpeg);
    await w.pick('photo', 'front');
    await w.next();
    expect([w.step, w.state.agreed]).toEqual(['notice', false]);
    w.setAgreed(true);
    await w.next();
    // The notice resumes at the interrupted step, index 2, and skips the name step at index 1.
    expect(w.step).toBe('photo');
    // The refused upload left the pick in its slot, so it goes up now without picking again.
    await w.next();
    expect(w.step).toBe('id');
  });

  it('a kind the server misses at submission moves the wizard to its step', async () => {
    const s = await wizardSetup('+573001110002');
    const w = await s.open();
    w.setAgreed(true);
    await w.next();
    w.setFirst('Ana');
    w.setLast('Ruiz');
    await w.next();
    s.next.push(jpeg, pdf, pdf);
    await w.pick('photo', 'front');
    await w.next();
    await w.pick('id', 'front');
    await w.next();
    w.setExpires('2099-05-01');
    await w.pick('license', 'front');
    await w.next();
    expect(w.step).toBe('review');
    // The wizard's own copy still has the license draft, so its local check passes and the refusal
    // comes from the server.
    s.rec.files = s.rec.files.filter((f) => f.kind !== 'license');
    w.setConfirmed(true);
    await w.next();
    expect([w.step, w.state.dir, w.state.done]).toEqual(['license', -1, null]);
  });
});
