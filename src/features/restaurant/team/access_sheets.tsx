/**
 * Handing access over: the sheets that show a new link, a sent (or bounced) invitation or a
 * temporary password with their copy, share and WhatsApp actions, and sending access again to an
 * existing account. The app keeps no copy of a temporary password once its sheet has closed.
 */
import { useState } from 'react';
import type { Api } from '../../../core/api/api';
import { asInt, looseText } from '../../../core/api/json_readers';
import type { JsonMap } from '../../../core/api/json_readers';
import { Fmt } from '../../../core/format/fmt';
import { t } from '../../../core/i18n/i18n';
import { openExternal } from '../../../core/platform/open_external';
import { QnButton } from '../../../core/ui/widgets/qn_button';
import { qnSheet } from '../../../core/ui/widgets/sheets';
import { toast } from '../../../core/ui/widgets/toasts';
import { copyText, shareText } from '../section_kit/copy_share';
import { Muted } from '../section_kit/muted';
import { AccessPicker, CopyBox, Info } from './access_parts';
import type { AccessKey } from './team_logic';
import { accessUrl, firstWord, resendAccess, resendStart, waUrl } from './team_logic';
import styles from './team.module.css';
import { TEAM_OPS } from '../../../core/wire/ops';

/** Opens a WhatsApp chat offering `text`; says so when it cannot be opened. */
function openWa(phone: string, text: string): void {
  // A falsy result from `openExternal` counts as not opened. `waUrl` keeps only the digits, so
  // "+34 600 11" becomes "3460011"; a phone without digits still gives an address, one that
  // carries the text but names no recipient.
  if (!openExternal(waUrl(phone, text))) toast(t('common.error'), 'err');
}

/**
 * Takes the text first and returns the press handler, so `copy(password)` can go straight to
 * `onPress` and nothing is copied while rendering. The rejection is caught here, since no caller
 * handles it.
 */
const copy = (text: string) => () => copyText(text).catch(() => toast(t('common.error'), 'err'));

/**
 * The WhatsApp and share buttons send `share`, while the copy button takes `copied`. The link
 * sheet passes a message and the bare address; the password sheet passes the same text for both.
 */
function ShareRow({
  phone,
  share,
  copyLabel,
  copied,
}: {
  readonly phone: string;
  readonly share: string;
  readonly copyLabel: string;
  readonly copied: string;
}) {
  return (
    <div className={styles.buttons}>
      <QnButton
        label={t('bz.team_wa')}
        kind="primary"
        size="sm"
        icon="whatsapp"
        onPress={() => openWa(phone, share)}
      />
      <QnButton
        label={t('bz.team_share')}
        kind="glass"
        size="sm"
        icon="share"
        onPress={() => shareText(share).catch(() => toast(t('common.error'), 'err'))}
      />
      <QnButton label={copyLabel} kind="glass" size="sm" icon="copy" onPress={copy(copied)} />
    </div>
  );
}

/** The temporary-password sheet; `data` holds `temp_password`, `login` and maybe `share`. */
export async function tempPassSheet(
  name: string,
  email: string,
  data: JsonMap,
  phone: string,
): Promise<void> {
  const password = looseText(data.temp_password);
  const login = looseText(data.login);
  // The row of share actions is left out when this is empty, as is the line for `login`. A map
  // that `resendAccess` builds from a bare password has neither entry.
  const share = looseText(data.share);
  await qnSheet<void>(
    () => (
      <div className={styles.sheetBody}>
        <Muted text={t('bz.team_pass_lead', { n: name })} small={false} faint={false} />
        <CopyBox label={t('bz.team_email')} value={email} />
        <CopyBox
          label={t('bz.team_pass')}
          value={password}
          isMono
          trailing={
            <QnButton
              label={t('common.copy')}
              kind="glass"
              size="sm"
              icon="copy"
              onPress={copy(password)}
            />
          }
        />
        <Muted text={t('bz.team_pass_once')} small faint />
        {login !== '' && <Muted text={login} small faint />}
        {share !== '' && (
          <ShareRow phone={phone} share={share} copyLabel={t('bz.team_copy_all')} copied={share} />
        )}
      </div>
    ),
    t('bz.team_pass_t'),
    { actions: [{ label: t('common.close'), kind: 'primary' }] },
  );
}

/** The sheet that fits a hand-over's `access` map. */
export async function showAccess(
  name: string,
  email: string,
  knownPhone: string,
  access: JsonMap,
): Promise<void> {
  // With `||`, an empty phone in the hand-over also falls back to the one already known, which
  // `??` would not do.
  const phone = looseText(access.phone) || knownPhone;
  const via = looseText(access.via);
  const close = { actions: [{ label: t('common.close'), kind: 'primary' as const }] };
  // The order of the cases matters: a temporary password first, then an invitation that was sent,
  // and whatever remains gets the link sheet.
  if (via === 'temp') {
    await tempPassSheet(name, email, access, phone);
    return;
  }
  const until = Fmt.dateTime(asInt(access.expires_at));
  // `sent` must be exactly true. An email hand-over with `sent` false or absent goes on to the
  // link sheet, where the failure is shown above a link that can be passed on by hand.
  if (via === 'email' && access.sent === true) {
    await qnSheet<void>(
      () => (
        <Info icon="mail" text={t('bz.team_mail_lead', { e: looseText(access.to), d: until })} />
      ),
      t('bz.team_mail_t'),
      close,
    );
    return;
  }
  const url = accessUrl(access.url);
  const share = looseText(access.share);
  await qnSheet<void>(
    () => (
      <div className={styles.sheetBody}>
        {via === 'email' && (
          <Info
            icon="alert"
            isDanger
            text={t('bz.team_mail_fail', { e: looseText(access.to) || email })}
          />
        )}
        <Muted
          text={t('bz.team_link_lead', { n: firstWord(name), d: until })}
          small={false}
          faint={false}
        />
        <CopyBox label={t('bz.team_link_label')} value={url} isSmall />
        <ShareRow phone={phone} share={share} copyLabel={t('bz.team_copy_link')} copied={url} />
      </div>
    ),
    t('bz.team_link_t'),
    close,
  );
}

/**
 * Sends access again to `user`, by a method picked in a sheet; once sent, shows what was handed
 * over while the section is still shown. True when that happened (the list then reloads).
 */
export async function accessAgain(
  api: Api,
  reply: JsonMap,
  user: JsonMap,
  isLive: () => boolean,
): Promise<boolean> {
  // Lives outside the sheet's component because the send action below cannot read that component's
  // state. `onPick` keeps it current; sending without a pick uses the `resendStart` method.
  let method: AccessKey = resendStart(user, reply);
  // Stays null when the sheet is cancelled or the post fails, so after the sheet null means that
  // no access was sent.
  const sent: { reply: JsonMap | null } = { reply: null };
  // `!= null` treats a missing `last_login` like null. Only for someone who has signed in does the
  // picker add its notes to the available methods.
  const hasSignedIn = user.last_login != null;
  const name = looseText(user.name);
  await qnSheet<void>(
    () => (
      <ResendBody
        reply={reply}
        start={method}
        hasSignedIn={hasSignedIn}
        onPick={(key) => {
          method = key;
        }}
      />
    ),
    t('bz.team_access_t', { n: name }),
    {
      actions: [
        { label: t('common.cancel'), kind: 'ghost' },
        {
          label: t('bz.team_access_go'),
          kind: 'primary',
          run: async () => {
            // `method` is read when the button is pressed, not when the sheet opens, so the last
            // pick is the one sent. If the post rejects, the assignment is never reached.
            sent.reply = await api.post(TEAM_OPS.userReset, { id: asInt(user.id), access: method });
          },
        },
      ],
    },
  );
  // The section may have gone while the sheet was open. False then also covers an access that was
  // sent, as there is no list left to reload.
  if (sent.reply === null || !isLive()) return false;
  const access = resendAccess(sent.reply);
  if (access === null) {
    // The post succeeded but its reply holds nothing to show. True is still returned, because the
    // account may have changed on the server and the list has to be read again.
    toast(t('bz.team_no_pass'), 'err');
    return true;
  }
  // Awaited, so the caller's reload starts only after the hand-over sheet has closed.
  await showAccess(name, looseText(user.email), looseText(user.phone), access);
  return true;
}

function ResendBody({
  reply,
  start,
  hasSignedIn,
  onPick,
}: {
  readonly reply: JsonMap;
  readonly start: AccessKey;
  readonly hasSignedIn: boolean;
  readonly onPick: (key: AccessKey) => void;
}) {
  // `start` counts on the first render only. Later picks change the variable it is passed from,
  // but a new `start` does not reset this state.
  const [method, setMethod] = useState(start);
  return (
    <div className={styles.sheetBody}>
      <Muted text={t('bz.team_access_lead')} small={false} faint={false} />
      <AccessPicker
        reply={reply}
        selected={method}
        onPick={(key) => {
          // Both calls are needed: the state moves the selected card, and `onPick` tells
          // `accessAgain` what to send. Without the second, the sheet would show one method and
          // send another.
          setMethod(key);
          onPick(key);
        }}
        note={
          hasSignedIn
            ? (key) => t(key === 'temp' ? 'bz.team_access_temp_warn' : 'bz.team_access_keep')
            : undefined
        }
      />
    </div>
  );
}
