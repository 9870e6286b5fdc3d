/*
 * Draws the driver login form and passes what the user does on to a controller that lives as long
 * as the mounted card. Key presses, number edits, the remember switch and submit go to that
 * controller, and its status, PIN and error marks come back through the notifier hooks and drive
 * the next render. Refusals appear as toasts raised by the controller; the card adds only the line
 * under the phone field. Viewport size decides which parts are shown and how tall the keys are,
 * while link mode changes the title, drops the remember switch and reports completion to the
 * caller.
 */
import { useEffect, useRef, useState } from 'react';
import type { FormEvent } from 'react';
import { t } from '../../core/i18n/i18n';
import { PhoneField } from '../../core/phone/phone_field';
import { Phones } from '../../core/phone/phones';
import { nativeProvider } from '../../core/platform/native';
import { useNotifier, useRead } from '../../core/providers';
import { sessionProvider } from '../../core/session/session';
import { QnIcon } from '../../core/ui/icon/qn_icon';
import { useViewport } from '../../core/ui/viewport';
import { useKeyboardInset } from '../../core/ui/widgets/keyboard_inset';
import { Keypad } from '../../core/ui/widgets/keypad';
import { QnButton } from '../../core/ui/widgets/qn_button';
import { QnCard } from '../../core/ui/widgets/qn_card';
import { QnField } from '../../core/ui/widgets/qn_field';
import { QnSwitch } from '../../core/ui/widgets/qn_switch';
import { DriverLoginController } from './driver_login_state';
import { KEY_HEIGHT_MAX, TILE_MIN_SCREEN, useKeypadFit } from './keypad_fit';
import styles from './driver_login_card.module.css';

export interface DriverLoginCardProps {
  /** Link mode: adds a driver identity to the signed-in person instead of signing in. */
  readonly link: boolean;
  /** Link mode: told once the identity was linked, so the enclosing sheet can close. */
  readonly onLinked?: () => void;
  /** Told whether its request is running, so an enclosing sheet can stay meanwhile. */
  readonly onBusy?: (isBusy: boolean) => void;
}

/** The PIN as dots; it is spoken as its length, never as its digits. */
function PinBox({ pin, isWrong, short }: { pin: string; isWrong: boolean; short: boolean }) {
  // The flags become undefined when false because React would otherwise write data-wrong="false",
  // which an attribute selector still matches. An empty PIN shows four placeholder dots marked
  // data-empty, while its spoken length is 0; a PIN of 12 shows two dots and is spoken as 2.
  return (
    <div
      className={styles.pin}
      data-wrong={isWrong || undefined}
      data-short={short || undefined}
      role="img"
      aria-label={`${t('drv.pin')}: ${pin.length}`}
    >
      {short && (
        <span className={styles.pinLabel} aria-hidden="true">
          {t('drv.pin')}
        </span>
      )}
      <span className={styles.dots} data-empty={pin === '' || undefined} aria-hidden="true">
        {pin === '' ? '••••' : '•'.repeat(pin.length)}
      </span>
    </div>
  );
}

/**
 * Driver sign-in with a mobile number and a PIN typed on the on-screen keypad. It restores the
 * remembered number, and sizes the keypad so that the submit button shows without scrolling.
 */
export function DriverLoginCard({ link, onLinked, onBusy }: DriverLoginCardProps) {
  const session = useRead(sessionProvider);
  const native = useRead(nativeProvider);
  const { width, height } = useViewport();
  // Below 700 pixels the card is compacted: the PIN label moves inside the box, the button gets
  // smaller and the remember switch moves below it.
  const short = height < 700;
  const narrow = width < 340;
  const keyboard = useKeyboardInset();
  // The initializer runs only on mount, so the controller and the PIN it holds survive re-renders.
  // A later change of the link prop does not reach it; switching modes takes a remount.
  const [login] = useState(() => new DriverLoginController(session, native, link));
  const { status, pin, remember, isPhoneWrong, isPinWrong } = useNotifier(login);
  const { phone } = login;
  // The field re-renders from the controller; the card only needs the text for its error line.
  useNotifier(phone);
  const card = useRef<HTMLDivElement>(null);
  const submitBox = useRef<HTMLDivElement>(null);
  // Fitting is active only outside link mode. There the height comes from measuring the card and
  // the submit box through their refs; in link mode it is fixed, at 48 on a short screen and
  // KEY_HEIGHT_MAX otherwise.
  const fitted = useKeypadFit({ active: !link, keyboard, card, submit: submitBox });
  const keyHeight = link ? (short ? 48 : KEY_HEIGHT_MAX) : fitted;
  // A failed restore is ignored because the fields stay usable and the number can be typed.
  // Disposing on unmount keeps a late storage read or server reply from changing the controller's
  // state.
  useEffect(() => {
    login.restore().catch(() => undefined);
    return () => login.dispose();
  }, [login]);
  // Completion is taken from the status and not from the submit call, so onLinked runs after the
  // render that shows done. A plain sign-in never calls it.
  useEffect(() => {
    if (status === 'done' && link) onLinked?.();
  }, [status, link, onLinked]);
  // Runs on mount as well, so the parent first hears false, then true while a request runs and
  // false again when it ends.
  useEffect(() => onBusy?.(status === 'busy'), [status, onBusy]);

  const submit = () => login.submit();

  const onSubmit = (e: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page. A form submit and
    // a button press lead to the same controller method, which ignores a second call while one is
    // busy.
    e.preventDefault();
    void submit();
  };

  // An empty number is marked wrong but gets no line of text here, since the toast already asks
  // for the fields to be filled. With "300" typed, the line names the number as invalid for the
  // selected country.
  const phoneError =
    isPhoneWrong && phone.national !== '' ? Phones.invalidText(phone.iso) : undefined;
  // Built once and placed in one of two spots below: bare on a short screen, where the PIN box
  // carries its own label, or inside a labelled field otherwise.
  const pad = (
    <div className={styles.pad}>
      <PinBox pin={pin} isWrong={isPinWrong} short={short} />
      <Keypad onKey={(key) => login.key(key)} enabled keyHeight={keyHeight} />
    </div>
  );
  // In link mode this is false, which React renders as nothing, so both places that use it stay
  // empty.
  const rememberSwitch = !link && (
    <QnSwitch
      value={remember}
      onChange={(v) => login.setRemember(v)}
      label={t('mob.login.remember_phone')}
      className={short ? styles.rememberShort : undefined}
    />
  );

  // The parts drop out step by step as the height shrinks. At 650 pixels the kicker is gone but
  // the subtitle stays, because its limit is 600; at 590 both are gone. The outer div carries the
  // card ref and the div around the button carries the submit ref, so both must remain for the
  // keypad fit to measure.
  return (
    <div ref={card}>
      <QnCard
        radius={26}
        gradient="var(--qn-glass-grad)"
        padding={`${short ? 16 : 24}px ${narrow ? 14 : 20}px`}
        appear={false}
      >
        <form
          className={styles.form}
          onSubmit={onSubmit}
          noValidate
          data-short={short || undefined}
        >
          {height >= TILE_MIN_SCREEN && (
            <div className={styles.tile} aria-hidden="true">
              <QnIcon name="bike" size={34} />
            </div>
          )}
          {!short && <p className={styles.kicker}>{t('drv.kicker')}</p>}
          <h2 className={styles.title} data-short={short || undefined}>
            {t(link ? 'mob.link.driver_title' : 'drv.login_title')}
          </h2>
          {height >= 600 && <p className={styles.sub}>{t('mob.login.driver_sub')}</p>}
          <QnField label={t('drv.phone')} error={phoneError}>
            <PhoneField
              controller={phone}
              error={isPhoneWrong}
              autofill={['telephoneNumber']}
              onChange={() => login.phoneEdited()}
            />
          </QnField>
          {short ? pad : <QnField label={t('drv.pin')}>{pad}</QnField>}
          {!short && rememberSwitch}
          <div ref={submitBox}>
            <QnButton
              label={t('drv.enter')}
              kind="primary"
              size={short ? 'md' : 'lg'}
              trailingIcon="arrow"
              expand
              loading={status === 'busy'}
              onPress={submit}
            />
          </div>
          {short && rememberSwitch}
          <p className={styles.help}>
            <QnIcon name="lock" size={15} />
            <span>{t('drv.login_help')}</span>
          </p>
        </form>
      </QnCard>
    </div>
  );
}
