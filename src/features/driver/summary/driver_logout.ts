import { t } from '../../../core/i18n/i18n';
import type { Scope } from '../../../core/providers';
import { sessionProvider } from '../../../core/session/session';
import { qnConfirm } from '../../../core/ui/widgets/confirm';
import { driverProvider } from '../driver_state';

/**
 * The driver's sign-out, asked first. Jobs in hand never refuse it: they change the question and
 * make the button red. Confirmed, the driver state stops before the session ends, so nothing of
 * this driver runs for the next person.
 */
export async function driverLogout(scope: Scope): Promise<void> {
  const driver = scope.read(driverProvider);
  const session = scope.read(sessionProvider);
  // A job on its way is held too, so one question serves both.
  const isHolding = driver.state.mine.length > 0;
  const me = session.state.me;
  const isBoth = me !== null && me.hasStaff && me.hasDriver;
  let message = t(isHolding ? 'drv.logout_busy' : 'drv.logout_q');
  if (isBoth) message += `\n\n${t('mob.logout_both')}`;
  const isSure = await qnConfirm(message, t('common.logout'), { danger: isHolding });
  if (!isSure) return;
  driver.stop();
  await session.logout();
}
