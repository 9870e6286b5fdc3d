/**
 * The tables section: per branch with table service, how its QR codes work, the counter switch,
 * the service's state, the general code and link, and its tables with their codes, links and
 * labels; tables are added one by one or in bulk, renamed, deactivated and activated again.
 * Every QR picture and document comes from the server.
 */
import type { Api } from '../../../core/api/api';
import { looseText } from '../../../core/api/json_readers';
import type { JsonMap } from '../../../core/api/json_readers';
import { I18n, t, tCount } from '../../../core/i18n/i18n';
import { useLang } from '../../../core/i18n/use_lang';
import { useNotifier, useRead } from '../../../core/providers';
import { QrBox } from '../../../core/ui/chrome/qr_box';
import { SectionHead } from '../../../core/ui/chrome/section_head';
import { QnIcon } from '../../../core/ui/icon/qn_icon';
import { qnConfirm } from '../../../core/ui/widgets/confirm';
import { QnBadge } from '../../../core/ui/widgets/qn_badge';
import { QnButton } from '../../../core/ui/widgets/qn_button';
import { QnEmpty } from '../../../core/ui/widgets/qn_empty';
import { QnField } from '../../../core/ui/widgets/qn_field';
import { QnIconBtn } from '../../../core/ui/widgets/qn_icon_btn';
import { QnInput } from '../../../core/ui/widgets/qn_input';
import { QnSeg } from '../../../core/ui/widgets/qn_seg';
import { QnSkeleton } from '../../../core/ui/widgets/qn_skeleton';
import { QnSwitch } from '../../../core/ui/widgets/qn_switch';
import type { TextFormatter } from '../../../core/ui/widgets/input_rules';
import { untilShown } from '../../../core/ui/widgets/sheets';
import { restProvider } from '../restaurant_state';
import { TitledBox, insetsAll } from '../section_kit/titled_box';
import { LinkBtn } from '../section_kit/link_btn';
import { Muted } from '../section_kit/muted';
import { SectionFrame } from '../section_kit/section_frame';
import { useSection } from '../../../core/providers/use_section';
import type { TextController } from '../section_kit/text_controller';
import type { NavArgs } from '../rest_nav';
import { restNavProvider } from '../rest_nav';
import { LinkText, linkButtons, tableForm, toggleTable, viewTable, zoomQr } from './table_sheets';
import {
  chooseBranch,
  isActive,
  labelOf,
  localBranches,
  QR_MODE_KEYS,
  serviceStatus,
  tileStatus,
} from './tables_logic';
import { TablesController } from './tables_state';
import styles from './tables_section.module.css';

/**
 * Strips on each change, so pasted text is covered as well: "1a2-3" becomes "123". The `g` flag
 * matters, as without it only the first foreign character would go. No sign survives, but the
 * range is not checked here: "0" or "500" passes and is left to `readBulk`.
 */
const digitsOnly: TextFormatter = (next) => next.replace(/[^0-9]/g, '');
/**
 * A selection in the form `qrUrl` takes: for branch 7 it yields `qr.php?branch=7&general=1`
 * followed by format and language. The picture, the zoom and the shared file all use this one
 * value, so they show the same code.
 */
const GENERAL = 'general=1';

/**
 * An input bound to a `TextController` that the section's controller owns. The typed text lives
 * there and not in React state, so it outlasts this component being unmounted.
 */
function TextField({
  text,
  label,
  hint,
  placeholder,
  digits,
  maxLength,
}: {
  readonly text: TextController;
  readonly label: string;
  readonly hint?: string;
  readonly placeholder?: string;
  /**
   * Asks for the number keyboard and also filters the input; the keyboard alone would not keep out
   * pasted letters.
   */
  readonly digits?: boolean;
  readonly maxLength?: number;
}) {
  // The subscription makes typing visible: `text.set` changes the controller, and without this
  // hook the input would not render again with the new value.
  const value = useNotifier(text);
  return (
    <QnField label={label} hint={hint} className={styles.field}>
      <QnInput
        value={value}
        onChange={(next) => text.set(next)}
        placeholder={placeholder}
        keyboard={digits ? 'number' : undefined}
        formatters={digits ? [digitsOnly] : undefined}
        maxLength={maxLength}
      />
    </QnField>
  );
}

interface TileProps {
  readonly api: Api;
  readonly ctl: TablesController;
  readonly table: JsonMap;
  /**
   * Used as the React key of `QrBox`. A new number discards the box and mounts a fresh one, even
   * though the address of the picture may be unchanged.
   */
  readonly qrGen: number;
}

/** One table: its code, name and status, and its edit and activation buttons. */
function Tile({ api, ctl, table, qrGen }: TileProps) {
  const label = labelOf(table);
  // The key comes untranslated and is resolved in the render. Three active orders give the plural
  // key with `n` 3, one order gives the singular key, and an inactive table reads as inactive
  // whatever its orders.
  const [key, params] = tileStatus(table);
  // Decides the look, the icon and the label of the toggle. In the markup `data-inactive` is
  // undefined for an active table because React then omits the attribute; `false` would be written
  // out as text, and a selector on its mere presence would match.
  const active = isActive(table);
  // Shared by the picture and the text beside it, which are separate buttons so that the edit and
  // toggle buttons are not nested inside another one.
  const onView = () => void viewTable(ctl, api, table);
  return (
    <div className={styles.tile} data-inactive={!active || undefined}>
      <button
        type="button"
        className={styles.qrTap}
        aria-label={t('bz6.see_qr', { n: label })}
        onClick={onView}
      >
        <QrBox
          key={qrGen}
          api={api}
          url={ctl.qr(`table=${looseText(table.id)}`, 'png')}
          size={56}
          radius={10}
        />
      </button>
      <button type="button" className={styles.tileText} onClick={onView}>
        <span className={styles.tileTitle}>{t('bz6.table_n', { n: label })}</span>
        <span className={styles.tileStatus}>{t(key, params)}</span>
      </button>
      <QnIconBtn icon="edit" label={t('common.edit')} onTap={() => void tableForm(ctl, table)} />
      <QnIconBtn
        icon={active ? 'pause' : 'play'}
        label={t(active ? 'bz6.deactivate' : 'bz6.activate')}
        onTap={() => void toggleTable(ctl, table)}
      />
    </div>
  );
}

interface HowCardProps {
  readonly ctl: TablesController;
  /**
   * Without it the service's state is still shown, only the link to the plan section is missing.
   */
  readonly canPlan: boolean;
  readonly onPlan: () => void;
}

/**
 * Shows the settings as `ctl.local` holds them and sends each change through `localSave` with just
 * the field that changed. It does not subscribe to the controller itself: it renders anew because
 * `TablesSection` does, so it must stay below a component that listens to `ctl`.
 */
function HowCard({ ctl, canPlan, onPlan }: HowCardProps) {
  const local = ctl.local;
  // Matches the stored value against the known codes: 'both' stays 'both', while a missing or
  // unknown mode shows as 'table'. The fallback affects only the display; nothing is saved until a
  // mode is picked.
  const mode = QR_MODE_KEYS.codes.find((m) => m === local.qr_mode) ?? 'table';
  // `active` outranks `paused` here: a service with both true reads as on.
  const status = serviceStatus(local);
  return (
    <TitledBox title={t('bz6.how_t')} icon="qr" gap={12} insets={insetsAll(16)} dim={false}>
      <Muted text={t('bz6.how_lead')} small faint={false} />
      <QnSeg
        label={t('bz6.how_t')}
        options={QR_MODE_KEYS.codes.map((m) => ({ value: m, label: t(QR_MODE_KEYS.key(m)) }))}
        value={mode}
        onChange={(qrMode) => void ctl.localSave({ qr_mode: qrMode })}
      />
      <Muted text={t('bz6.how_hint')} small faint />
      <QnSwitch
        value={local.counter === true}
        label={t('bz6.counter_sw')}
        onChange={(counter) => void ctl.localSave({ counter })}
      />
      <Muted text={t('bz6.counter_hint')} small faint />
      <div className={styles.status}>
        <QnIcon name={status.icon} size={17} color={status.color} />
        <span>{t(status.text)}</span>
        {canPlan && <LinkBtn label={t('bz6.manage_svc')} onTap={onPlan} />}
      </div>
    </TitledBox>
  );
}

/**
 * The card of the branch's general code. Picture, zoom and sharing work from the `GENERAL`
 * selection, whereas the link text and its buttons use the address carried in the local settings.
 */
function GeneralCard({ api, ctl, qrGen }: { api: Api; ctl: TablesController; qrGen: number }) {
  const url = looseText(ctl.local.general_url);
  // Serves as the card's heading, the spoken name of the picture button and the title of the
  // zoomed code.
  const title = t('bz6.general_t');
  return (
    <TitledBox title={title} icon="globe" gap={12} insets={insetsAll(16)} dim={false}>
      <button
        type="button"
        className={styles.qrTap}
        aria-label={title}
        onClick={() => void zoomQr(ctl, api, title, GENERAL, 'qr-general')}
      >
        <QrBox key={qrGen} api={api} url={ctl.qr(GENERAL, 'png')} size={140} radius={14} />
      </button>
      <Muted text={t('bz6.general_lead')} small faint={false} />
      <LinkText url={url} />
      <div className={styles.buttons}>
        <QnButton
          label={t('mob.misc.qr_share')}
          kind="ghost"
          size="sm"
          icon="share"
          onPress={() => ctl.share(GENERAL, 'png', 'qr-general')}
        />
        {linkButtons(url)}
        <QnButton
          label={t('bz6.revoke')}
          kind="ghost"
          size="sm"
          icon="ban"
          color="var(--qn-danger-text)"
          onPress={async () => {
            // Revoking waits for an explicit yes.
            const ok = await qnConfirm(t('bz6.revoke_q'), t('bz6.revoke'), {
              title: t('bz6.revoke'),
              danger: true,
            });
            // Awaited so that the promise handed to the button settles only once the revocation
            // has finished; a declined question ends it at once.
            if (ok) await ctl.revoke();
          }}
        />
      </div>
    </TitledBox>
  );
}

/**
 * Lists the branch's tables below the form that adds them. `tableForm` gets null here to create a
 * table, while a tile passes its own table to edit it. The bulk fields are held by `ctl`, which is
 * why `bulk()` is called without arguments.
 */
function TablesCard({ api, ctl, qrGen }: { api: Api; ctl: TablesController; qrGen: number }) {
  const tables = ctl.tables;
  // The title counts active tables only, yet the list below shows all of them, so an inactive one
  // can be switched on again.
  const active = tables.filter(isActive).length;
  // With five tables of which two are inactive, the title says 3 and the badge 2. At 0 there is no
  // badge.
  const off = tables.length - active;
  return (
    <TitledBox
      title={t('bz6.tables_n', { n: active })}
      icon="table"
      badge={
        off > 0 ? (
          <QnBadge text={tCount(off, 'bz6.tables_off_one', 'bz6.tables_off')} kind="plain" />
        ) : undefined
      }
      gap={12}
      insets={insetsAll(16)}
      dim={false}
    >
      <div className={styles.bulkRow}>
        <TextField text={ctl.countField} label={t('bz6.bulk_count')} placeholder="10" digits />
        <TextField text={ctl.startField} label={t('bz6.bulk_start')} digits />
      </div>
      <TextField
        text={ctl.prefixField}
        label={t('bz6.bulk_prefix')}
        hint={t('common.optional')}
        placeholder={t('bz6.bulk_prefix_ph')}
        maxLength={10}
      />
      <div className={styles.buttons}>
        <QnButton label={t('bz6.bulk_btn')} icon="plus" onPress={() => ctl.bulk()} />
        <QnButton
          label={t('bz6.add_one')}
          kind="ghost"
          icon="plus"
          onPress={() => untilShown(() => tableForm(ctl, null))}
        />
      </div>
      <Muted text={t('bz6.bulk_hint')} small faint />
      {tables.length === 0 ? (
        <QnEmpty icon="table" text={t('bz6.no_tables')} />
      ) : (
        tables.map((table) => (
          <Tile key={looseText(table.id)} api={api} ctl={ctl} table={table} qrGen={qrGen} />
        ))
      )}
    </TitledBox>
  );
}

/**
 * Ties the chosen branch, its controller and the cards together. The cards read `ctl` directly, so
 * the subscription to it in this component is what keeps them current.
 */
export function TablesSection({ args }: { readonly args: NavArgs }) {
  useLang();
  const rest = useRead(restProvider);
  const nav = useRead(restNavProvider);
  const restData = useNotifier(rest);
  // Worked out on each render from the subscribed restaurant data, so the branch switch follows a
  // changed services map. The controller's starting branch, by contrast, is picked inside the
  // factory below.
  const mine = localBranches(restData.svc);
  // The language is passed as a function, so the controller can ask for the current one whenever
  // it needs it instead of keeping the one from its creation. A `sede` of "7" starts on branch 7
  // even when `mine` does not list it; without an argument or any local branch the start is 0.
  const ctl = useSection(
    () =>
      new TablesController(
        { api: rest.api(), lang: () => I18n.instance.lang },
        chooseBranch(args.sede, rest.branch, mine),
      ),
  );
  // Later branch changes go through `ctl.setBranch`, so from here on `view.branch` is the one to
  // trust, not `args.sede`.
  const view = useNotifier(ctl);
  const api = rest.api();
  // The two download buttons appear only with a real branch and a loaded reply. Branch 0 means
  // that there is none to ask about.
  const hasData = view.branch > 0 && view.load.reply !== null;
  // Both downloads pass an empty selection, which `qrUrl` turns into an address with no table or
  // general part, such as `qr.php?branch=7&fmt=pdf` plus the language.
  const head = (
    <SectionHead
      title={t('bz6.tables_title')}
      subtitle={t('bz6.tables_lead')}
      actions={
        hasData
          ? [
              <QnButton
                key="pdf"
                label={t('bz6.pdf_all')}
                size="sm"
                icon="download"
                onPress={() => ctl.share('', 'pdf', 'qr-mesas')}
              />,
              <QnButton
                key="zip"
                label={t('bz6.zip_all')}
                kind="ghost"
                size="sm"
                icon="download"
                onPress={() => ctl.share('', 'zip', 'qr')}
              />,
            ]
          : []
      }
    />
  );
  // One branch leaves nothing to choose, so the switch needs at least two. Its values are text: an
  // id of 12 or "12" becomes "12", matches `String(view.branch)` and returns to a number in
  // `onChange`.
  const branches =
    mine.length >= 2 ? (
      <QnSeg
        label={t('bz6.nav.tables')}
        options={mine.map((b) => ({ value: looseText(b.id), label: looseText(b.name) }))}
        value={String(view.branch)}
        onChange={(id) => ctl.setBranch(Number(id))}
      />
    ) : null;
  // With no branch, the placeholder slot carries the message that no branch has table service,
  // since skeletons would suggest that data is on its way.
  return (
    <SectionFrame
      load={view.load}
      head={
        <>
          {head}
          {branches}
        </>
      }
      className={styles.page}
      skeleton={
        view.branch <= 0 ? (
          <QnEmpty icon="qr" text={t('bz6.no_local_branch')} />
        ) : (
          [0, 1, 2].map((i) => <QnSkeleton key={i} height={150} radius={18} />)
        )
      }
      onRetry={() => ctl.reload()}
    >
      {() => (
        <>
          <HowCard ctl={ctl} canPlan={rest.me().can('plan')} onPlan={() => nav.go('plan')} />
          <GeneralCard api={api} ctl={ctl} qrGen={view.qrGen} />
          <TablesCard api={api} ctl={ctl} qrGen={view.qrGen} />
        </>
      )}
    </SectionFrame>
  );
}
