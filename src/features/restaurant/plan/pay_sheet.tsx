/**
 * The payment sheet of one invoice: what is owed on it, the ways to pay it (its online page, a
 * bank transfer, the platform's payment link) and the report of a payment made, with an
 * optional proof file. Only web addresses are ever opened.
 */
import { useState } from 'react';
import { asInt, asMap, looseText } from '../../../core/api/json_readers';
import type { JsonMap } from '../../../core/api/json_readers';
import { Fmt } from '../../../core/format/fmt';
import { t } from '../../../core/i18n/i18n';
import { useNotifier } from '../../../core/providers';
import { openExternal } from '../../../core/platform/open_external';
import { QnIcon } from '../../../core/ui/icon/qn_icon';
import { QnButton } from '../../../core/ui/widgets/qn_button';
import { QnField } from '../../../core/ui/widgets/qn_field';
import { QnInput } from '../../../core/ui/widgets/qn_input';
import { QnNote } from '../../../core/ui/widgets/qn_note';
import { Unbroken } from '../../../core/ui/widgets/unbroken';
import type { SheetContext } from '../../../core/ui/widgets/sheets';
import { qnSheet } from '../../../core/ui/widgets/sheets';
import { copyText } from '../section_kit/copy_share';
import { dateY } from '../section_kit/date_texts';
import { LinkBtn } from '../section_kit/link_btn';
import { Muted } from '../section_kit/muted';
import { disposeLater, TextController } from '../section_kit/text_controller';
import { webLink } from './plan_logic';
import { invFix, invPaid, invTitle } from './invoice_logic';
import type { PlanController, ProofFile } from './plan_state';
import styles from './plan.module.css';
import { ProofPicker } from '../section_kit/proof_picker';

/**
 * Reads a reply field as text without converting it: a number, null or missing field gives '',
 * which the checks below treat as absent. webLink('') is null too, because the URL constructor
 * throws on it.
 */
const text = (v: unknown) => (typeof v === 'string' ? v : '');

function Way({
  icon,
  title,
  children,
}: {
  icon: string;
  title: string;
  children: React.ReactNode;
}) {
  return (
    <div className={styles.way}>
      <div className={styles.wayHead}>
        <QnIcon name={icon} size={18} color="var(--qn-brand)" />
        <span>{title}</span>
      </div>
      {children}
    </div>
  );
}

/**
 * Builds the caption under the balance from two or three parts joined by ' · ': what was paid of
 * the total, the invFix amount, then the date. With a total of 100, 40 paid, no fix and status
 * 'overdue' it gives the paid_of text with 40 and 100, then the late_since text.
 */
function amountLine(inv: JsonMap): string {
  const total = Fmt.money(asInt(inv.total_due));
  const paid = invPaid(inv);
  // With nothing paid (below 1) the total stands alone, so the line never reads as zero paid of
  // the total.
  const parts = [
    paid < 1
      ? t('bill.total_is', { v: total })
      : t('bill.paid_of', { p: Fmt.money(paid), v: total }),
  ];
  const fix = invFix(inv);
  if (fix > 0) parts.push(t('bill.fix_of', { v: Fmt.money(fix) }));
  const d = dateY(asInt(inv.due_at));
  // Only the exact status 'overdue' gives the late wording; every other status shows the same date
  // as a due date.
  parts.push(t(inv.status === 'overdue' ? 'bill.late_since' : 'bill.due_on', { d }));
  return parts.join(' · ');
}

interface BodyProps {
  readonly ctl: PlanController;
  readonly inv: JsonMap;
  readonly note: TextController;
  readonly sheet: SheetContext<void>;
}

/**
 * Offers up to three ways to pay, each hidden or shown by the data it needs, except the proof
 * form, which is always there. Sending goes through `ctl`, while `note` and `sheet` belong to
 * paySheet and the sheet host.
 */
function PayBody({ ctl, inv, note, sheet }: BodyProps) {
  // The issuer and the `mp` flag follow the controller's current reply, but `inv` is the map
  // handed over when the sheet opened, so a new reply does not change the amounts shown here.
  // Before a first reply the empty map simply hides the ways that depend on it.
  const bill = useNotifier(ctl, (v) => v.load.reply) ?? {};
  const issuer = asMap(bill.issuer);
  const proof = asMap(inv.proof);
  const noteText = useNotifier(note);
  const [file, setFile] = useState<File | null>(null);
  // The online way needs both `mp` strictly true and a pay_url that webLink accepts as http or
  // https; otherwise this is null and its box is left out.
  const payUrl = bill.mp === true ? webLink(text(inv.pay_url)) : null;
  const balance = Fmt.money(asInt(inv.balance));
  // Holds the sheet while the report travels and closes it only when sendProof answers true. On
  // false the sheet stays open with the note and the picked file in place, so the user can send
  // again.
  const send = async () => {
    // The file is optional: with none picked, null is passed on and the report goes with the note
    // alone.
    const picked: ProofFile | null = file && {
      name: file.name,
      size: file.size,
      // The contents are read only if sendProof calls this; name and size can be checked before
      // that without loading the file into memory.
      bytes: async () => new Uint8Array(await file.arrayBuffer()),
    };
    sheet.hold(true);
    // The hold is released in `finally`, before the close below and also when sendProof rejects;
    // without it a failed send would leave the sheet held.
    const isSent = await ctl.sendProof(inv, noteText, picked).finally(() => sheet.hold(false));
    if (isSent) sheet.close();
  };
  return (
    <div className={styles.sheet}>
      <div className={styles.col} style={{ gap: 4 }}>
        <Muted text={t('bill.owe_this')} small={false} faint={false} />
        <span className={styles.big}>{balance}</span>
        <Muted text={amountLine(inv)} small faint={false} />
      </div>
      {proof.state === 'pendiente' && (
        <QnNote
          kind="brand"
          icon="clock"
          text={t('bill.att.review', { n: invTitle(inv), d: dateY(asInt(proof.at)) })}
        />
      )}
      {proof.state === 'rechazado' && (
        <QnNote
          kind="danger"
          icon="alert"
          text={t('bill.att.proof_no', { n: invTitle(inv), r: text(proof.reason) })}
        />
      )}
      {payUrl !== null && (
        <Way icon="card" title={t('bill.way_mp')}>
          <Muted text={t('bill.way_mp_lead')} small faint={false} />
          <QnButton
            label={t('bill.way_mp_btn', { v: balance })}
            icon="external"
            onPress={() => void openExternal(payUrl)}
          />
        </Way>
      )}
      <BankWay issuer={issuer} inv={inv} />
      <Way icon="upload" title={t('bill.way_proof')}>
        <Muted text={t('bill.way_proof_lead')} small faint={false} />
        <QnField label={t('bill.proof_note')} hint={t('common.optional')}>
          <QnInput
            value={noteText}
            onChange={(v) => note.set(v)}
            placeholder={t('bill.proof_note_ph')}
            maxLength={300}
          />
        </QnField>
        <div className={styles.row}>
          <ProofPicker
            label={t('bill.proof_file')}
            fileName={file?.name ?? null}
            testId="proof-file"
            onPick={setFile}
          />
        </div>
        <div className={styles.row}>
          <QnButton label={t('bill.proof_send')} icon="send" onPress={send} />
        </div>
      </Way>
    </div>
  );
}

/** The bank transfer: the issuer's instructions and account, to copy, and its payment link. */
function BankWay({ issuer, inv }: { readonly issuer: JsonMap; readonly inv: JsonMap }) {
  const bank = text(issuer.bank);
  const instructions = text(issuer.instructions);
  // Null when the issuer's link is not http(s), which removes the button but not the box around
  // it.
  const payLink = webLink(text(issuer.pay_link));
  // Any one of the three texts is enough to show the box. The invoice reference line then always
  // appears in it, so the transfer can be matched to its invoice.
  const hasBankWay = bank !== '' || instructions !== '' || text(issuer.pay_link) !== '';
  if (!hasBankWay) return null;
  return (
    <Way icon="bank" title={t('bill.way_bank')}>
      {instructions !== '' && (
        <span className={styles.selectable}>
          <Unbroken text={instructions} />
        </span>
      )}
      {bank !== '' && (
        <>
          <span className={styles.selectable}>
            <Unbroken text={bank} />
          </span>
          <LinkBtn label={t('common.copy')} icon="copy" onTap={() => void copyText(bank)} />
        </>
      )}
      <Muted text={t('bill.way_ref', { n: looseText(inv.number ?? '') })} small faint />
      {payLink !== null && (
        <div className={styles.row}>
          <QnButton
            label={t('biz.plan.paynow')}
            kind="ghost"
            icon="external"
            onPress={() => void openExternal(payLink)}
          />
        </div>
      )}
    </Way>
  );
}

/** Opens the payment sheet of `inv`; completes when it closes. */
export async function paySheet(ctl: PlanController, inv: JsonMap): Promise<void> {
  // Created here rather than in PayBody, so its lifetime is that of the sheet and it can be
  // released in one place.
  const note = new TextController();
  try {
    // The await matters: without it `finally` would run at once and release the note while PayBody
    // is still reading it.
    await qnSheet<void>(
      (sheet) => <PayBody ctl={ctl} inv={inv} note={note} sheet={sheet} />,
      t('bill.pay_t', { n: invTitle(inv) }),
      { actions: [{ label: t('common.close'), kind: 'ghost' }] },
    );
  } finally {
    // Runs however the sheet ends, including when qnSheet rejects.
    disposeLater([note]);
  }
}
