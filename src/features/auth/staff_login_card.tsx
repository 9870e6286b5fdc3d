/*
 * The card draws the staff sign-in form and leaves values, checks and the request to a
 * `StaffLoginController` it creates for itself. Typing goes into the controller, whose emitted
 * state comes back through `useNotifier` and redraws the fields, the error and the button's
 * loading look. Effects carry status changes outwards: focus for the code field, `onBusy` and
 * `onLinked` for the enclosing sheet. On a plain sign-in the card announces nothing on success, as
 * the session itself changes.
 */
import { useEffect, useRef, useState } from 'react';
import type { FormEvent } from 'react';
import { Env } from '../../core/api/env';
import { t } from '../../core/i18n/i18n';
import { openExternal } from '../../core/platform/open_external';
import { useNotifier, useRead } from '../../core/providers';
import { sessionProvider } from '../../core/session/session';
import { QnIcon } from '../../core/ui/icon/qn_icon';
import { useViewport } from '../../core/ui/viewport';
import { QnButton } from '../../core/ui/widgets/qn_button';
import { QnCard } from '../../core/ui/widgets/qn_card';
import { QnField } from '../../core/ui/widgets/qn_field';
import { QnIconBtn } from '../../core/ui/widgets/qn_icon_btn';
import { QnInput } from '../../core/ui/widgets/qn_input';
import { StaffLoginController } from './staff_login_state';
import styles from './staff_login_card.module.css';

export interface StaffLoginCardProps {
  /** Link mode: adds a staff identity to the signed-in person instead of signing in. */
  readonly link: boolean;
  /** Link mode: told once the identity was linked, so the enclosing sheet can close. */
  readonly onLinked?: () => void;
  /** Told whether its request is running, so an enclosing sheet can stay meanwhile. */
  readonly onBusy?: (isBusy: boolean) => void;
}

/** Staff sign-in by e-mail and password, with the one-time code step when the account has one. */
export function StaffLoginCard({ link, onLinked, onBusy }: StaffLoginCardProps) {
  const session = useRead(sessionProvider);
  const { width, height } = useViewport();
  // Heights below 700 drop the icon tile and tighten padding and title; exactly 700 still gets the
  // full layout.
  const short = height < 700;
  const narrow = width < 340;
  // The initializer runs once, so typed values survive redraws. `session` and `link` are fixed at
  // that moment: changing `link` later would alter the texts but not which request is sent.
  const [login] = useState(() => new StaffLoginController(session, link));
  const { status, email, password, code, isCodeStep, error } = useNotifier(login);
  const [shown, setShown] = useState(false);
  const codeInput = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);
  // Ends the controller's lifetime when the card goes, so a reply arriving later changes no state.
  useEffect(() => () => login.dispose(), [login]);
  // The code field exists only once the step is on, so focus has to wait for the render that adds
  // it. `isCodeStep` does not go back to false, so a later refusal does not move focus again.
  useEffect(() => {
    if (isCodeStep) codeInput.current?.focus();
  }, [isCodeStep]);
  // The effect also runs again if `onLinked` changes while the status is 'done', so the parent
  // should pass a stable function to be told once.
  useEffect(() => {
    if (status === 'done' && link) onLinked?.();
  }, [status, link, onLinked]);
  // The first run reports false, as the status starts at 'idle'; after that it follows each change
  // into or out of 'busy'.
  useEffect(() => onBusy?.(status === 'busy'), [status, onBusy]);

  // Returns the promise so the button receives it. The form, the inputs and the button all end
  // here, and the controller ignores a call while one is running, so overlapping triggers send one
  // request.
  const submit = () => login.submit();

  // Without `preventDefault` the browser would submit the form itself and reload the page.
  const onSubmit = (e: FormEvent) => {
    e.preventDefault();
    void submit();
  };

  // A 320 by 650 viewport gets 20px and 16px padding, a 400 by 800 one 30px and 22px. `noValidate`
  // leaves checking to the controller, so its messages appear instead of the browser's. The alert
  // box stays mounted while empty, which lets screen readers notice text being put into it.
  // Password recovery is offered only when signing in, not when linking.
  return (
    <QnCard radius={34} padding={`${short ? 20 : 30}px ${narrow ? 16 : 22}px`} appear={false}>
      <form className={styles.form} onSubmit={onSubmit} autoComplete="on" noValidate>
        {!short && (
          <div className={styles.tile} aria-hidden="true">
            <QnIcon name="store" size={26} />
          </div>
        )}
        <p className={styles.kicker}>{t('biz.login.kicker')}</p>
        <h2
          className={styles.title}
          style={{ fontSize: `calc(${short ? 25 : 28}px * var(--qn-text-scale, 1))` }}
        >
          {t(link ? 'mob.link.staff_title' : 'biz.login.title')}
        </h2>
        <p className={styles.lead}>{t(link ? 'mob.link.staff_lead' : 'biz.login.lead')}</p>
        <QnField label={t('biz.login.email')}>
          <QnInput
            value={email}
            onChange={(v) => login.setEmail(v)}
            keyboard="email"
            maxLength={191}
            autofill={['username', 'email']}
            action="next"
          />
        </QnField>
        <QnField label={t('biz.login.password')}>
          <div className={styles.row}>
            <div className={styles.grow}>
              <QnInput
                value={password}
                onChange={(v) => login.setPassword(v)}
                obscure={!shown}
                maxLength={200}
                autofill={['password']}
                action="done"
                onSubmit={() => void submit()}
              />
            </div>
            <QnIconBtn
              icon={shown ? 'eyeoff' : 'eye'}
              label={t('biz.login.show')}
              size={50}
              onTap={() => setShown((s) => !s)}
            />
          </div>
        </QnField>
        {isCodeStep && (
          <>
            <QnField label={t('totp.login_code')}>
              <QnInput
                value={code}
                onChange={(v) => login.setCode(v)}
                keyboard="number"
                maxLength={9}
                autofill={['oneTimeCode']}
                action="done"
                onSubmit={() => void submit()}
                inputRef={codeInput}
              />
            </QnField>
            <p className={styles.hint}>{t('totp.login_hint')}</p>
          </>
        )}
        <div role="alert" aria-live="assertive">
          {error && <p className={styles.error}>{error}</p>}
        </div>
        <QnButton
          label={t('biz.login.submit')}
          kind="primary"
          size="lg"
          trailingIcon="arrow"
          expand
          loading={status === 'busy'}
          onPress={submit}
        />
        {!link && (
          <div className={styles.forgot}>
            <QnButton
              label={t('pwr.forgot')}
              kind="ghost"
              size="sm"
              icon="key"
              onPress={() => openExternal(`${Env.appRoot}negocio.php#olvide`)}
            />
          </div>
        )}
      </form>
    </QnCard>
  );
}
