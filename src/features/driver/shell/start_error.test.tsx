/*
 * Checks how a refused start is answered for each error code: either a toast with the answer
 * false, or the readiness sheet, whose closing value becomes the answer. Every case gets a fresh
 * app, but toasts and sheets live in shared module state, so the hooks unsubscribe and close
 * whatever a case left open.
 */
import { act } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiError } from '../../../core/api/api_error';
import { t } from '../../../core/i18n/i18n';
import { Sheets } from '../../../core/ui/widgets/sheets';
import { Toasts } from '../../../core/ui/widgets/toasts';
import { closeAllSheets, startTestApp } from '../../../../testkit/test_app';
import type { TestApp } from '../../../../testkit/test_app';
import { handleStartError } from './start_error';

let app: TestApp;
let offToasts: () => void;

beforeEach(async () => {
  app = await startTestApp();
  offToasts = Toasts.subscribe(() => undefined);
});

afterEach(() => {
  offToasts();
  closeAllSheets();
});

describe('handleStartError', () => {
  // The texts are functions so that `t` runs inside the test, once the app has started, and not
  // while the table is being built.
  it.each([
    ['app_update_required', 'warn', () => t('mob.upd.required')],
    ['docs_required', 'err', () => t('err.docs_required')],
    ['taken', 'warn', () => new ApiError('taken', 409).message],
    ['route_stale', 'err', () => new ApiError('route_stale', 409).message],
    ['network', 'err', () => t('common.offline')],
  ])('%s: a %s toast and no retry', async (code, type, text) => {
    const answer = await handleStartError(app.scope, new ApiError(code, 409));
    expect(answer).toBe(false);
    expect(Toasts.state.current).toMatchObject({ type, message: text() });
    expect(Sheets.state).toHaveLength(0);
  });

  it('offers the update address with the update warning', async () => {
    await handleStartError(app.scope, new ApiError('app_update_required', 409));
    expect(Toasts.state.current?.actionLabel).toBe(t('mob.upd.btn'));
  });

  it.each([
    ['app_not_ready', true],
    ['app_other_device', false],
  ])('%s opens the readiness sheet and answers its result', async (code, isReady) => {
    // Left unawaited: the promise settles only when the sheet closes, so awaiting it here would
    // hang before the close below.
    const answer = handleStartError(app.scope, new ApiError(code, 409));
    expect(Sheets.state).toHaveLength(1);
    expect(Sheets.state[0].title).toBe(t('mob.rd.title'));
    act(() => Sheets.contextOf(Sheets.state[0].id).close(isReady));
    expect(await answer).toBe(isReady);
  });
});
