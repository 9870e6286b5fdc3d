/**
 * The request for another plan: the plans on sale, the branches it should cover and a note. The
 * sheet stays open with its inputs when the request fails.
 */
import { useState } from 'react';
import { asMap, asMaps, looseText } from '../../../core/api/json_readers';
import type { JsonMap } from '../../../core/api/json_readers';
import { Fmt } from '../../../core/format/fmt';
import { t } from '../../../core/i18n/i18n';
import { useNotifier } from '../../../core/providers';
import { QnField } from '../../../core/ui/widgets/qn_field';
import { QnInput } from '../../../core/ui/widgets/qn_input';
import type { TextFormatter } from '../../../core/ui/widgets/input_rules';
import { qnSheet } from '../../../core/ui/widgets/sheets';
import { Muted } from '../section_kit/muted';
import { disposeLater, TextController } from '../section_kit/text_controller';
import { perText, requestBranches } from './plan_logic';
import { rowAmount } from './invoice_logic';
import type { PlanController } from './plan_state';
import styles from './plan.module.css';

/**
 * Drops every character outside 0-9, so "-3.5" becomes "35". Empty text passes unchanged, so the
 * field can be cleared.
 */
const digitsOnly: TextFormatter = (next) => next.replace(/[^0-9]/g, '');

/**
 * A mutable holder shared by the sheet's body and its send action. The action runs outside
 * RequestBody and cannot read its React state, so the choice is also kept here. Null means no plan
 * picked.
 */
interface Pick {
  code: string | null;
}

/**
 * One plan as a toggle button. It holds no state: the parent decides `isPicked`, so picking one
 * card releases the previous one.
 */
function PlanCard({
  plan,
  isPicked,
  onPick,
}: {
  plan: JsonMap;
  isPicked: boolean;
  onPick: () => void;
}) {
  const name = looseText(plan.name ?? '');
  const audience = looseText(plan.audience ?? '');
  const per = perText(plan.period);
  // An absent price means a quote on request, while a price of 0 is still written as money. A
  // price that rowAmount cannot give an amount for is shown as 0.
  const price =
    plan.price === undefined || plan.price === null
      ? t('bz6.quote')
      : `${Fmt.money(rowAmount(plan.price) ?? 0)} / ${per}`;
  return (
    <button
      type="button"
      className={styles.card}
      aria-pressed={isPicked}
      aria-label={name}
      onClick={onPick}
    >
      <b>{name}</b>
      {audience !== '' && <span className={styles.meta}>{audience}</span>}
      <span className={styles.price}>{price}</span>
    </button>
  );
}

function RequestBody({
  plans,
  pick,
  branches,
  note,
}: {
  plans: readonly JsonMap[];
  pick: Pick;
  branches: TextController;
  note: TextController;
}) {
  // Starts from the holder, so the plan of an open request is shown as picked when the sheet
  // opens.
  const [code, setCode] = useState(pick.code);
  const count = useNotifier(branches);
  const noteText = useNotifier(note);
  return (
    <div className={styles.sheet}>
      <Muted text={t('bz6.req_lead')} small={false} faint={false} />
      {plans.map((plan, i) => (
        <PlanCard
          key={i}
          plan={plan}
          isPicked={code !== null && looseText(plan.code ?? '') === code}
          onPick={() => {
            // Both writes are needed: the holder is what the send action reads, and the state is
            // what repaints the cards. Setting only one would send a different plan from the one
            // highlighted.
            pick.code = looseText(plan.code ?? '');
            setCode(pick.code);
          }}
        />
      ))}
      <QnField label={t('bz6.req_branches')}>
        <QnInput
          value={count}
          onChange={(v) => branches.set(v)}
          keyboard="number"
          formatters={[digitsOnly]}
        />
      </QnField>
      <QnField label={t('bz6.req_note')} hint={t('common.optional')}>
        <QnInput value={noteText} onChange={(v) => note.set(v)} maxLength={300} />
      </QnField>
      <Muted icon="shield" text={t('bz6.req_safe')} small faint />
    </div>
  );
}

/** Opens the request sheet over the plan information; completes when it closes. */
export async function requestSheet(ctl: PlanController, info: JsonMap): Promise<void> {
  // Only an explicit `for_sale: false` removes a plan; one without the field stays on the list.
  const plans = asMaps(asMap(info.catalog).plans).filter((p) => p.for_sale !== false);
  const request = asMap(info.request);
  const pick: Pick = {
    code: request.state === 'open' && request.plan !== undefined ? looseText(request.plan) : null,
  };
  // The controllers are created here, not in the body, so the send action can read their texts and
  // the inputs survive a failed request.
  const branches = new TextController(requestBranches(asMap(info.svc)));
  const note = new TextController();
  try {
    await qnSheet<void>(
      () => <RequestBody plans={plans} pick={pick} branches={branches} note={note} />,
      t('bz6.req_t'),
      {
        actions: [
          { label: t('common.back'), kind: 'ghost' },
          {
            label: t('bz6.req_send'),
            kind: 'primary',
            icon: 'send',
            // Reads the choice and both texts at the moment of pressing. A failed request returns
            // false, which keeps the sheet open; undefined lets it close.
            run: async () =>
              (await ctl.request(pick.code, branches.state, note.state)) ? undefined : false,
          },
        ],
      },
    );
  } finally {
    // Runs however the sheet ends, even when it throws, because both controllers belong to this
    // call alone.
    disposeLater([branches, note]);
  }
}
