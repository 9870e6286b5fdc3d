/**
 * The common answer to a go-online, take or accept that the server refused, and the opening of
 * outside addresses from the driver space.
 */
import type { ApiError } from '../../../core/api/api_error';
import { Env } from '../../../core/api/env';
import { t } from '../../../core/i18n/i18n';
import { openExternal as openOutside } from '../../../core/platform/open_external';
import type { Scope } from '../../../core/providers';
import { sessionProvider } from '../../../core/session/session';
import { toast } from '../../../core/ui/widgets/toasts';
import { readySheet } from '../parts/ready_sheet';
import { updateUrl } from './shell_logic';

/** How long the update warning stays, so its button can be reached. */
const UPDATE_TOAST_MS = 8_000;

/** Opens `url` in another application; an address that cannot be opened says so. */
export function openExternal(url: string): void {
  if (!openOutside(url)) toast(t('common.error'), 'err');
}

/** The download address of the app update for the signed-in identity, or null. */
export function updateUrlOf(scope: Scope): string | null {
  return updateUrl(scope.read(sessionProvider).state.me?.cfg ?? {}, false, Env.partnerPage);
}

/**
 * Answers a refused start: the readiness sheet when the phone is not ready (true only when it
 * closed because everything became ready; the caller then tries again), a toast otherwise.
 */
export async function handleStartError(scope: Scope, error: ApiError): Promise<boolean> {
  switch (error.error) {
    case 'app_not_ready':
      return readySheet();
    case 'app_other_device':
      return readySheet(true);
    case 'app_update_required': {
      const url = updateUrlOf(scope);
      toast(t('mob.upd.required'), 'warn', {
        duration: UPDATE_TOAST_MS,
        ...(url ? { actionLabel: t('mob.upd.btn'), action: () => openExternal(url) } : {}),
      });
      return false;
    }
    case 'docs_required':
      toast(t('err.docs_required'), 'err');
      return false;
    case 'taken':
      toast(error.message, 'warn');
      return false;
    default:
      toast(error.message, 'err');
      return false;
  }
}
