/*
 * Drives the sources controller on a store from the test harness to pin the order behind a "next"
 * tap: pending checks settle, the queue uploads, then the stage changes.
 */
import { describe, expect, it } from 'vitest';
import { miStoreSetup } from '../../../../../testkit/mi_store_harness';
import type { JsonMap } from '../../../../core/api/json_readers';
import { SourcesController } from './sources_state';

describe('the sources stage', () => {
  it('"next" tapped while picked files are being checked uploads them before processing opens', async () => {
    const s = await miStoreSetup();
    const created = await s.st.post('biz_mi_create', { mode: 'new', ai: false });
    s.st.setImport(Number((created.import as JsonMap).id));
    const ctl = new SourcesController(s.st);
    const bytes = new TextEncoder().encode('nombre;precio\nArepa;5000\n');

    // Not awaited on purpose: add registers its check before it first waits, so next starts with
    // an empty queue and a pending check.
    const picking = ctl.add([{ name: 'carta.csv', bytes, size: bytes.length }]);
    await ctl.next();
    await picking;

    expect(s.sentOf('biz_mi_upload_finish')).toHaveLength(1);
    expect(s.st.queue).toHaveLength(0);
    expect(s.nav.state.args).toMatchObject({ s: 'process' });
  });
});
