/**
 * The documents wizard's page: the top bar with the store, the step frame (counter, progress bar,
 * the step's body sliding in, the bottom bar with back and the main button) and, after the
 * submission, the finish view. It binds the controller and calls it.
 */
import { useEffect, useRef } from 'react';
import type { RefObject } from 'react';
import { t } from '../../../core/i18n/i18n';
import { useNotifier } from '../../../core/providers';
import { QnBackground } from '../../../core/ui/chrome/qn_background';
import { QnTopBar } from '../../../core/ui/chrome/qn_top_bar';
import { StoreLogo } from '../../../core/ui/chrome/store_logo';
import { QnButton } from '../../../core/ui/widgets/qn_button';
import { QnIconBtn } from '../../../core/ui/widgets/qn_icon_btn';
import { KeyFamily } from '../../../core/i18n/key_family';
import { DOC_KINDS } from '../driver_docs';
import type { DwCheckHandle } from '../parts/dw_check';
import { DocStep } from './doc_step';
import type { WizardController } from './wizard_controller';
import type { WizardLook } from './wizard_look';
import { Finish, NameStep, NoticeStep, ReviewStep } from './wizard_text_steps';
import styles from './wizard_view.module.css';

/** The title of each step in the header. @keyFamily */
export const STEP_TITLE_KEYS = new KeyFamily('drv.w_s_', [
  'notice',
  'name',
  ...DOC_KINDS,
  'review',
]);

function Progress({ steps, i }: { readonly steps: readonly string[]; readonly i: number }) {
  // The index counts from zero and the label from one: i = 2 with six steps gives a = 3 and b = 6.
  // The label speaks for the whole bar, whose segments carry no text. Step names serve as keys
  // below, so a step must not occur twice.
  const label = t('drv.w_step', { a: i + 1, b: steps.length });
  return (
    <div className={styles.progress} role="img" aria-label={label}>
      {steps.map((s, k) => (
        <span key={s} className={styles.seg} data-at={k < i ? 'past' : k === i ? 'now' : 'next'}>
          {k === i && <span key={i} className={styles.segFill} />}
        </span>
      ))}
    </div>
  );
}

/**
 * StepFrame calls this as a plain function, because the button's label is a text and not an
 * element. A hook added here would run as one of StepFrame's own.
 */
function MainLabel({ ctl }: { readonly ctl: WizardController }) {
  const step = ctl.step;
  if (step === 'notice') return t('drv.n_ok');
  if (step === 'name') return t('drv.w_continue');
  if (step === 'review') return t('drv.r_submit');
  // Nothing can be captured for a read-only kind, so there is nothing to save and the slots are
  // not looked at.
  if (ctl.state.docs.readOnly(step)) return t('drv.w_continue');
  const front = ctl.slot(step, 'front');
  // A front with neither a new pick nor a stored document already calls for the saving label.
  // Otherwise one active slot still in need is enough: a stored front with a needy back says save,
  // and with no need on either side it says continue.
  const needs = front.pick === null && front.doc === null;
  return t(
    needs || ctl.active(step).some((s) => ctl.need(s)) ? 'drv.d_save_next' : 'drv.w_continue',
  );
}

export function WizardView({
  ctl,
  look,
}: {
  readonly ctl: WizardController;
  readonly look: WizardLook;
}) {
  // Just the done field is selected here, as it decides between the two views; StepFrame follows
  // the rest of the state.
  const done = useNotifier(ctl, (s) => s.done);
  return (
    <QnBackground>
      <div className={styles.page} role="dialog" aria-modal="true" aria-label={t('drv.w_title')}>
        <QnTopBar>
          <div className={styles.topBar}>
            <StoreLogo logo={look.logo} name={look.store} size={32} radius={10} />
            <span className={styles.storeName}>{look.store}</span>
            <QnIconBtn icon="chart" label={t('drv.today_title')} onTap={look.openDay} />
          </div>
        </QnTopBar>
        {done ? (
          <>
            <div className={styles.scroll}>
              <Finish docs={done} store={look.store} />
            </div>
            <div className={styles.bottom}>
              <QnButton
                label={t('drv.f_home')}
                size="lg"
                trailingIcon="arrow"
                expand
                onPress={() => ctl.finish()}
              />
            </div>
          </>
        ) : (
          <StepFrame ctl={ctl} look={look} />
        )}
      </div>
    </QnBackground>
  );
}

/** The step on screen: its counter, title and way out, the progress, its body and the bottom bar. */
function StepFrame({ ctl, look }: { readonly ctl: WizardController; readonly look: WizardLook }) {
  // The whole state is followed here on behalf of the steps below, since NoticeStep, NameStep and
  // ReviewStep read ctl.state without subscribing.
  const s = useNotifier(ctl);
  const check = useRef<DwCheckHandle>(null);
  const scroller = useRef<HTMLDivElement>(null);
  // Starts at the present count, so mounting the frame does not replay an earlier shake.
  const shakes = useRef(s.shakes);
  useEffect(() => {
    // Comparing a counter lets two refusals in a row shake twice, as from 3 to 4 to 5, where a
    // flag would stay set. On a step without a check box the handle is null and nothing happens.
    if (s.shakes !== shakes.current) check.current?.shake();
    shakes.current = s.shakes;
  }, [s.shakes]);
  useEffect(() => {
    // The scrolling element outlives the change of step and would keep its old offset, opening the
    // next step halfway down. The optional call covers an environment whose elements lack
    // scrollTo.
    scroller.current?.scrollTo?.({ top: 0 });
  }, [s.i]);
  // The step's name keys the body below, so a new step is mounted afresh and slides in again, in
  // the direction given by data-dir.
  const step = ctl.step;
  // The main button shows as loading while a submission or a pick is under way; the back button is
  // held just by busy.
  return (
    <>
      <div className={styles.scroll} ref={scroller}>
        <div className={styles.head}>
          <span className={styles.counter}>
            {t('drv.w_step', { a: s.i + 1, b: s.steps.length }).toUpperCase()}
          </span>
          <span className={styles.stepTitle}>{t(STEP_TITLE_KEYS.keyOf(step) ?? '')}</span>
          {ctl.canLeave && (
            <button type="button" className={styles.later} onClick={() => ctl.later()}>
              {t(s.docs.onboarding ? 'drv.w_later' : 'common.cancel')}
            </button>
          )}
        </div>
        <Progress steps={s.steps} i={s.i} />
        <div key={step} className={styles.body} data-dir={s.dir}>
          <StepBody ctl={ctl} step={step} look={look} check={check} />
        </div>
      </div>
      <div className={styles.bottom}>
        {ctl.prevBack && (
          <QnIconBtn
            icon="arrow-left"
            label={t('common.back')}
            onTap={s.busy ? undefined : () => ctl.go(-1)}
          />
        )}
        <QnButton
          label={MainLabel({ ctl })}
          size="lg"
          trailingIcon="arrow"
          expand
          loading={s.busy || s.picking > 0}
          onPress={() => ctl.next()}
        />
      </div>
    </>
  );
}

function StepBody({
  ctl,
  step,
  look,
  check,
}: {
  readonly ctl: WizardController;
  readonly step: string;
  readonly look: WizardLook;
  readonly check: RefObject<DwCheckHandle | null>;
}) {
  // Any name not matched here is taken for a document kind. A new text step therefore needs a
  // branch here and in MainLabel, or DocStep would receive its name as a kind.
  if (step === 'notice') return <NoticeStep ctl={ctl} look={look} check={check} />;
  if (step === 'name') return <NameStep ctl={ctl} />;
  if (step === 'review') return <ReviewStep ctl={ctl} look={look} check={check} />;
  return <DocStep ctl={ctl} kind={step} look={look} />;
}
