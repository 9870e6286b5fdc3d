/*
 * A tap asks first, then activates this device, reloads the driver state and reports success, in
 * that order. The card does not check whether another phone is tracking, nor hide itself
 * afterwards; that is left to whoever renders it.
 */
import { ApiError } from '../../../core/api/api_error';
import { t } from '../../../core/i18n/i18n';
import { useRead } from '../../../core/providers';
import { qnConfirm } from '../../../core/ui/widgets/confirm';
import { QnButton } from '../../../core/ui/widgets/qn_button';
import { QnNote } from '../../../core/ui/widgets/qn_note';
import { toast } from '../../../core/ui/widgets/toasts';
import { trackingProvider } from '../../tracking/tracking_controller';
import { driverProvider } from '../driver_state';

/** Tells the driver that their account tracks on another phone, and moves it to this one. */
export function OtherDeviceCard() {
  const tracking = useRead(trackingProvider);
  const driver = useRead(driverProvider);
  const useThis = async () => {
    if (!(await qnConfirm(t('mob.dev.confirm'), t('mob.dev.use_this')))) return;
    try {
      await tracking.activateThisDevice();
      await driver.refresh();
      toast(t('mob.dev.done'));
    } catch (e) {
      // Only an ApiError is told to the driver through its message; anything else is passed on to
      // the button's press handling.
      if (!(e instanceof ApiError)) throw e;
      toast(e.message, 'err');
    }
  };
  return (
    <QnNote
      kind="warn"
      icon="phone"
      title={t('mob.dev.other_title')}
      text={t('mob.dev.other_text')}
      action={<QnButton label={t('mob.dev.use_this')} kind="primary" size="sm" onPress={useThis} />}
    />
  );
}
