/** The notices over the driver's work: no connection, other device, app update, server notice. */
import { Fmt } from '../../../core/format/fmt';
import { t } from '../../../core/i18n/i18n';
import { useNotifier, useScope } from '../../../core/providers';
import { sessionProvider } from '../../../core/session/session';
import { QnButton } from '../../../core/ui/widgets/qn_button';
import { QnNote } from '../../../core/ui/widgets/qn_note';
import { driverProvider } from '../driver_state';
import { OtherDeviceCard } from '../home/other_device_card';
import { openExternal, updateUrlOf } from './start_error';

/** The no-connection notice, with the age of the copy shown when it came from the cache. */
function NetBanner({ savedAt }: { readonly savedAt: number }) {
  const text = savedAt >= 1 ? t('mob.offline_copy', { t: Fmt.ago(savedAt) }) : '';
  return <QnNote kind="warn" icon="alert" title={t('drv.no_net')} text={text} />;
}

/** The app update notice; `busy` while a delivery is under way. */
function UpdateNote({ required, busy }: { readonly required: boolean; readonly busy: boolean }) {
  const scope = useScope();
  const url = updateUrlOf(scope);
  let key = 'mob.upd.recommended';
  if (required) key = busy ? 'mob.upd.required_busy' : 'mob.upd.required';
  return (
    <QnNote
      kind={required ? 'warn' : 'brand'}
      icon="download"
      text={t(key)}
      action={
        url ? (
          <QnButton
            label={t('mob.upd.btn')}
            kind="ghost"
            size="sm"
            onPress={() => openExternal(url)}
          />
        ) : undefined
      }
    />
  );
}

const isNoNetwork = (d: { offline: boolean; error: { error: string } | null }) =>
  d.offline || d.error?.error === 'network';

/** The notices in their order; `busy` while a job is shown in the active delivery. */
export function ShellNotices({ busy }: { readonly busy: boolean }) {
  const noNetwork = useNotifier(driverProvider, isNoNetwork);
  const savedAt = useNotifier(driverProvider, (d) => d.savedAt);
  const otherDevice = useNotifier(sessionProvider, (s) => s.me?.otherDeviceActive ?? false);
  const required = useNotifier(sessionProvider, (s) => s.me?.updateRequired ?? false);
  const recommended = useNotifier(sessionProvider, (s) => s.me?.updateRecommended ?? false);
  const maintenance = useNotifier(sessionProvider, (s) => s.me?.maintenance || null);
  const notice = useNotifier(sessionProvider, (s) => s.me?.notice || null);
  return (
    <>
      {noNetwork && <NetBanner savedAt={savedAt} />}
      {otherDevice && <OtherDeviceCard />}
      {(required || recommended) && <UpdateNote required={required} busy={busy} />}
      {(maintenance ?? notice) && (
        <QnNote
          kind={maintenance ? 'warn' : 'brand'}
          icon="bell"
          text={maintenance ?? notice ?? ''}
        />
      )}
    </>
  );
}
