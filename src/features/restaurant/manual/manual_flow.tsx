/**
 * Typing in a manual order: the form in a sheet over a draft built here (a new order, a saved
 * draft resumed, an order edited), its actions (save the draft, review and create, save the
 * changes) and, after a creation, the done sheet with the order's link and share buttons. The
 * draft and the form's controller live exactly as long as the form's sheet.
 */
import type { Keyed } from '../../../core/api/api';
import { ApiError } from '../../../core/api/api_error';
import { asInt, asMap, asMaps, looseText } from '../../../core/api/json_readers';
import type { JsonMap } from '../../../core/api/json_readers';
import { Fmt } from '../../../core/format/fmt';
import { I18n, t } from '../../../core/i18n/i18n';
import { KeyFamily } from '../../../core/i18n/key_family';
import { useNotifier, ValueNotifier } from '../../../core/providers';
import type { Lifetime, Scope } from '../../../core/providers';
import { sessionProvider } from '../../../core/session/session';
import { cacheProvider } from '../../../core/storage/cache';
import { FormDraft } from '../../../core/storage/form_draft';
import { formDraftName } from '../../../core/storage/storage_keys';
import { QnIcon } from '../../../core/ui/icon/qn_icon';
import { qnSheet } from '../../../core/ui/widgets/sheets';
import type { SheetAction } from '../../../core/ui/widgets/sheets';
import { Toasts } from '../../../core/ui/widgets/toasts';
import { restProvider } from '../restaurant_state';
import type { RestController } from '../restaurant_state';
import { textOf } from '../section_kit/code_texts';
import { ManualForm } from './form/manual_form';
import { ManualFormController } from './form/manual_form_controller';
import { refreshManualInbox } from './inbox_feed';
import { ManualDraft } from './manual_draft';
import type { ManualInbox } from './manual_inbox';
import { manualErrText } from './manual_errors';
import { loadManualMenu } from '../section_kit/manual_menu';
import type { ManualNext, ManualSheetOptions } from './manual_next';
import { manualPhase, PHASES } from './manual_phase';
import { ReviewBody } from './manual_review';
import { LinkBox } from './link_box';
import { MsgQuote } from './msg_quote';
import { small } from '../section_kit/note_lines';
import { PhaseChip } from './phase_chip';
import { ShareButtons } from './share_buttons';
import styles from './manual_flow.module.css';
import { MANUAL_OPS } from '../../../core/wire/ops';
import type { OpBody, WriteName } from '../../../core/wire/ops';
import type { ManualCreateBody } from '../../../core/wire/ops/manual';

/** A creation refused because a line's price is no longer the menu's. */
const PRICE_CHANGED = 'manual_price_changed';

/** "mf.done." and the phase a new order starts in. @keyFamily */
export const DONE_KEYS = new KeyFamily('mf.done.', PHASES);

/** What the form's sheet closes with: a creation's reply, an edit saved, or a draft saved. */
type FormResult = JsonMap | 'edited' | 'saved';

const write =
  (rest: RestController) =>
  <N extends WriteName>(op: N, body: Keyed<OpBody<N>>, key: string) =>
    rest.act(op, body, { op: key });

/** The draft's branch: the working one, else the identity's first, else the user's own. */
function branchOf(scope: Scope, rest: RestController): number {
  if (rest.state.branch >= 1) return rest.state.branch;
  const me = scope.read(sessionProvider).state.me;
  const first = me?.branches[0];
  if (first !== undefined) return asInt(first.id);
  return asInt(me?.user.branch_id);
}

/** The kept draft of a new order, of a saved draft resumed, or of an order edited. */
function keptName({ edit, draft }: ManualSheetOptions): string {
  if (edit) return formDraftName('manual', `e${asInt(edit.id)}`);
  if (draft) return formDraftName('manual', `d${asInt(draft.id)}`);
  return formDraftName('manual', 'new');
}

/**
 * Opens the manual form as `options` say and completes with what follows once it has closed:
 * the detail of an edited order, or of a created one (through the done sheet), another new
 * order, or nothing.
 */
export async function runManualSheet(
  scope: Scope,
  options: ManualSheetOptions,
  life: Lifetime,
): Promise<ManualNext> {
  const rest = scope.read(restProvider);
  const identity = scope.read(sessionProvider).state.me?.identity ?? 'null';
  const inbox = await refreshManualInbox(rest);
  const products = await loadManualMenu(rest.api(), identity);
  if (life.isOver) return null;
  const { edit = null, draft: saved = null } = options;
  const modes = rest.state.modes.length > 0 ? rest.state.modes : ['delivery'];
  const mode = modes.includes('pickup') ? 'pickup' : modes[0];
  const draft = new ManualDraft(mode, branchOf(scope, rest), I18n.instance.lang);
  if (saved !== null) {
    draft.id = saved.id === undefined || saved.id === null ? null : asInt(saved.id);
    draft.version =
      saved.version === undefined || saved.version === null ? null : asInt(saved.version);
  }
  const stored = edit ?? saved;
  if (stored !== null) draft.load(stored.payload, products ?? []);
  if (edit !== null) draft.confirm = 'link';
  const kept = new FormDraft(scope.read(cacheProvider), keptName(options), draft.kept());
  await kept.open();
  if (life.isOver) return null;
  const ctl = new ManualFormController({
    rest,
    draft,
    edit,
    inbox,
    fromDraft: saved !== null && edit === null,
    products,
    kept,
  });
  let result: FormResult | undefined;
  try {
    result = await qnSheet<FormResult>(
      () => <ManualForm ctl={ctl} />,
      t(edit === null ? 'bz7.new_order' : 'mf.edit_t'),
      { actions: edit === null ? newActions(scope, ctl, life) : editActions(rest, ctl, edit) },
    );
  } finally {
    ctl.dispose();
  }
  // Created, saved as a server draft or updated: what was typed has gone where it belongs.
  if (result !== undefined) void kept.drop();
  if (life.isOver || result === undefined || result === 'saved') return null;
  if (result === 'edited') return edit === null ? null : { detail: asInt(edit.id) };
  return manualDone(result);
}

function newActions(
  scope: Scope,
  ctl: ManualFormController,
  life: Lifetime,
): SheetAction<FormResult>[] {
  const rest = scope.read(restProvider);
  const { draft } = ctl;
  return [
    { label: t('common.cancel'), kind: 'ghost' },
    {
      label: t('mf.save_draft'),
      kind: 'ghost',
      icon: 'edit',
      run: async (): Promise<FormResult> => {
        await ctl.drafts.save((op, body, key) => rest.api().post(op, body, key), draft.payload());
        draft.id = ctl.drafts.id;
        draft.version = ctl.drafts.version;
        Toasts.show(t('mf.draft_saved'), 'ok');
        void refreshManualInbox(rest, true);
        return 'saved';
      },
    },
    {
      label: t('mf.review'),
      kind: 'primary',
      icon: 'arrow',
      run: async () => {
        if (!passesBasics(draft)) return false;
        const summary = asMap((await ctl.preview()).summary);
        const errors = asMaps(summary.errors);
        if (errors.length > 0) {
          Toasts.show(manualErrText(errors[0]), 'err');
          return false;
        }
        if (life.isOver) return false;
        return (await reviewSheet(rest, ctl, summary)) ?? false;
      },
    },
  ];
}

function editActions(
  rest: RestController,
  ctl: ManualFormController,
  edit: JsonMap,
): SheetAction<FormResult>[] {
  const { draft } = ctl;
  return [
    { label: t('common.cancel'), kind: 'ghost' },
    {
      label: t('mf.save_changes'),
      kind: 'primary',
      icon: 'check',
      run: async () => {
        if (!passesBasics(draft)) return false;
        const body = { id: asInt(edit.id), rev: asInt(edit.rev), payload: draft.payload() };
        const reply = await ctl.updateSlot.run(write(rest), MANUAL_OPS.update, body);
        if (reply.reconfirm === true) Toasts.show(t('mf.saved_reconfirm'), 'warn');
        else Toasts.show(t('common.saved'), 'ok');
        void refreshManualInbox(rest, true);
        return 'edited';
      },
    },
  ];
}

/** Whether the draft passes its basic checks; a failing one is told as a warning. */
function passesBasics(draft: ManualDraft): boolean {
  const key = draft.basics();
  if (key === null) return true;
  Toasts.show(draft.basicsText(key), 'warn');
  return false;
}

/**
 * The review of a priced draft; completes with the creation's reply, or nothing to go back. The
 * creation says the prices the review shows (the draft takes them); when the menu's prices moved
 * meanwhile the server refuses it, and the review shows the order priced anew to be created again.
 */
function reviewSheet(
  rest: RestController,
  ctl: ManualFormController,
  summary: JsonMap,
): Promise<JsonMap | undefined> {
  const { draft } = ctl;
  const shown = new ValueNotifier(summary);
  draft.takeUnits(asMaps(summary.items));
  return qnSheet<JsonMap>(
    () => <Review shown={shown} draft={draft} inbox={ctl.inbox} />,
    t('mf.review_t'),
    {
      actions: [
        { label: t('mf.back_edit'), kind: 'ghost' },
        {
          label: t('bz7.create'),
          kind: 'primary',
          icon: 'check',
          run: async () => {
            try {
              const reply = await createOrder(rest, draft);
              void refreshManualInbox(rest, true);
              return reply;
            } catch (e) {
              if (!(e instanceof ApiError) || e.error !== PRICE_CHANGED) throw e;
              const fresh = asMap((await ctl.preview()).summary);
              draft.takeUnits(asMaps(fresh.items));
              shown.set(fresh);
              const names = Array.isArray(e.data.names) ? e.data.names.map(looseText) : [];
              Toasts.show(t('mf.prices_changed', { p: names.join(', ') }), 'warn');
              return false;
            }
          },
        },
      ],
    },
  );
}

function Review({
  shown,
  draft,
  inbox,
}: {
  readonly shown: ValueNotifier<JsonMap>;
  readonly draft: ManualDraft;
  readonly inbox: ManualInbox | null;
}) {
  return <ReviewBody summary={useNotifier(shown)} draft={draft} inbox={inbox} />;
}

/** Creates the order the draft holds, under the client key of a creation left unsettled. */
function createOrder(rest: RestController, draft: ManualDraft): Promise<JsonMap> {
  const body: Omit<ManualCreateBody, 'client_key'> = {
    ...(draft.id === null ? {} : { draft_id: draft.id }),
    ...draft.payload(),
  };
  // The client key of a creation left unsettled goes again with the very same order, also from
  // a form opened anew; else the draft's own (docs/manual_writes.md).
  return rest.api().slots.run(
    'biz_manual_create:client_key',
    'mcreate',
    (op, sent, clientKey) =>
      rest.act(op, { client_key: clientKey, ...sent }, { op: { prefix: 'mcreate' } }),
    MANUAL_OPS.create,
    body,
    () => draft.clientKey,
  );
}

/** The done sheet of a creation; completes with the order's detail, another order, or nothing. */
async function manualDone(reply: JsonMap): Promise<ManualNext> {
  const order = asMap(reply.order);
  const manual = asMap(reply.manual);
  const phase = manualPhase(manual);
  const dueAt = manual.due_at === undefined || manual.due_at === null ? null : asInt(manual.due_at);
  const link = typeof reply.link === 'string' && reply.link !== '' ? reply.link : null;
  const text = textOf(asMap(manual.share).text);
  const doneKey = DONE_KEYS.keyOf(phase);
  const choice = await qnSheet<'open' | 'another'>(
    () => (
      <div className={styles.done}>
        <span className={styles.badge} aria-hidden="true">
          <QnIcon name="check" size={28} stroke={2.4} color="var(--qn-on-brand)" />
        </span>
        <h3 className={styles.doneTitle}>{t('bz7.done_t', { code: textOf(order.code) })}</h3>
        <p className={styles.doneTotal}>
          {t('mf.done_total', { v: Fmt.money(asInt(order.total)) })}
        </p>
        <PhaseChip phase={phase} />
        {doneKey !== null && (
          <p className={styles.doneText}>
            {t(doneKey, { t: dueAt === null ? '' : Fmt.time(dueAt) })}
          </p>
        )}
        {link !== null && <LinkBox link={link} />}
        {text !== '' && <MsgQuote text={text} />}
        <ShareButtons order={order} manual={manual} link={link} />
        {small(t('mf.share_hint'), { dim: true })}
      </div>
    ),
    t('bz7.new_order'),
    {
      actions: [
        { label: t('mf.open'), kind: 'ghost', value: 'open' },
        { label: t('bz7.another'), kind: 'primary', value: 'another' },
      ],
    },
  );
  if (choice === 'open') return { detail: asInt(order.id) };
  if (choice === 'another') return { sheet: {} };
  return null;
}
