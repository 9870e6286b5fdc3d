/**
 * The zones section: the store's delivery zones drawn on a map with their list, the editor of one
 * zone (a circle by its centre and radius, a polygon by its vertices) and the policy for addresses
 * outside every zone. The state and the rules are `ZonesController`; this view binds and calls.
 */
import { useEffect, useState } from 'react';
import { asInt, asMap, looseText } from '../../../core/api/json_readers';
import type { JsonMap } from '../../../core/api/json_readers';
import { Fmt } from '../../../core/format/fmt';
import { t } from '../../../core/i18n/i18n';
import { useLang } from '../../../core/i18n/use_lang';
import { useNotifier, useRead } from '../../../core/providers';
import { sessionProvider } from '../../../core/session/session';
import { prefsProvider } from '../../../core/settings/prefs';
import { SectionHead } from '../../../core/ui/chrome/section_head';
import { QnIcon } from '../../../core/ui/icon/qn_icon';
import { qnText } from '../../../core/ui/tokens/text_style';
import { qnConfirm } from '../../../core/ui/widgets/confirm';
import { QnButton } from '../../../core/ui/widgets/qn_button';
import { QnCard } from '../../../core/ui/widgets/qn_card';
import { QnField } from '../../../core/ui/widgets/qn_field';
import { QnInput } from '../../../core/ui/widgets/qn_input';
import type { TextFormatter } from '../../../core/ui/widgets/input_rules';
import { QnSkeleton } from '../../../core/ui/widgets/qn_skeleton';
import { qnInsetsAll } from '../../map/map_camera';
import { QnMapController } from '../../map/map_controller';
import { qnPin } from '../../map/map_model';
import { QnMap } from '../../map/qn_map';
import { BoundInput } from '../section_kit/bound_input';
import { small } from '../section_kit/note_lines';
import { restProvider } from '../restaurant_state';
import { TitledBox, insetsAll } from '../section_kit/titled_box';
import { SectionFrame } from '../section_kit/section_frame';
import { useSection } from '../../../core/providers/use_section';
import { SwitchRow } from '../section_kit/switch_row';
import { QnRange } from '../section_kit/qn_range';
import { RadioRow, ButtonRow } from '../section_kit/form_pieces';
import { MoneyInput } from '../section_kit/money_input';
import {
  RADIUS_MAX,
  RADIUS_MIN,
  RADIUS_STEP,
  isActive,
  kmTxt,
  zoneSummaryParts,
} from './zone_logic';
import { paletteAt, zoneHandles, zonePalette, zoneShapes } from './zone_map';
import { START_ZOOM, ZonesController } from './zones_state';
import styles from './zones_section.module.css';

/**
 * Spread into the title boxes of both the list and the editor, so the two keep the same spacing
 * when one takes the other's place under the map.
 */
const BOX = { gap: 12, insets: insetsAll(14), dim: false } as const;
const NAME = qnText(15, { weight: 650, color: 'var(--qn-text)' });
const SUMMARY = qnText(13, { color: 'var(--qn-text2)' });
const HEADING = qnText(15, { weight: 700, color: 'var(--qn-text)' });
const MAX_NAME = 80;
/**
 * Three digits cap the delivery time at 999 minutes. An empty field is allowed: `zoneBody` turns
 * it into 0, and a zone with 0 gets no time in its summary.
 */
const MAX_ETA = 3;

/** The name of the branch with that id among the signed-in user's, "" when none. */
function branchName(branches: readonly JsonMap[], id: number): string {
  // Ids are compared as integers, with `asInt` applied to the record's side. With no match the
  // optional chain hands undefined to `looseText`.
  return looseText(branches.find((b) => asInt(b.id) === id)?.name);
}

/** A zone's summary line. */
function summaryOf(zone: JsonMap): string {
  // The parts keep a fixed order: shape, fee, minimum order, time. The last two drop out when they
  // are 0. A circle of 3000 m with fee 0, no minimum and 30 minutes gives three parts: the circle
  // text with "3,0 km", the free text and "30 min". From 10 km the decimal goes, so 12,000 m reads
  // "12 km".
  return zoneSummaryParts(
    zone,
    (m) => t('biz.zones.circle_of', { km: kmTxt(m) }),
    t('biz.zones.drawn'),
    t('common.free'),
    (v) => t('biz.zones.min_short', { v }),
  ).join(' · ');
}

/**
 * Holds the one `ZonesController` that the map, the list and the editor share. Map taps, handle
 * drags and buttons all call that controller; its changes re-render this view, which builds the
 * shapes and handles anew from the state. The map stands outside the switch between list and
 * editor, so opening or closing a zone leaves it mounted.
 */
export function ZonesSection() {
  useLang();
  const rest = useRead(restProvider);
  // The map controller is made in the same factory as the `ZonesController` that holds it, so both
  // belong to one instance and neither is rebuilt by a plain re-render.
  const ctl = useSection(
    () =>
      new ZonesController({
        api: rest.api(),
        map: new QnMapController(),
        // Passed as a function so that the controller reads the working branch at the moment it
        // needs it, not the one that was current when it was created.
        branch: () => rest.branch,
        // The danger style is fixed here, so it applies to every question the controller asks
        // through this callback.
        confirm: (message, label) => qnConfirm(message, label, { danger: true }),
      }),
  );
  // The effect does nothing on mount and only returns a cleanup: the map controller is disposed
  // when the section unmounts or when `ctl` is replaced by another instance.
  useEffect(() => () => ctl.map.dispose(), [ctl]);
  // Subscribes to the whole state. `ctl.zones`, `ctl.storePoint` and `ctl.store` are read from the
  // controller itself further down, so this subscription is what brings their new values onto the
  // screen.
  const view = useNotifier(ctl);
  const me = useNotifier(sessionProvider, (s) => s.me);
  const brand = useNotifier(prefsProvider, (p) => p.brand);
  const branches = me?.branches ?? [];
  const br = rest.branch;
  // The initializer runs once, so the map keeps its height for as long as the section is mounted,
  // even when the window is resized. It takes 52% of the window but at least 320 px: a window of
  // 800 gives 416, while one of 600 would give 312 and so gets 320.
  const [mapHeight] = useState(() => Math.max(320, Math.round(0.52 * window.innerHeight)));

  let lead = t('biz.zones.lead');
  // The branch is named only when there are several to confuse. A working branch of 0 or less
  // means the store-wide zones, and the text then names the branch flagged `main`.
  if (branches.length >= 2) {
    const main = asInt(branches.find((b) => b.main === true)?.id);
    lead += ` ${t('bz.zones_branch', { b: branchName(branches, br > 0 ? br : main) })}`;
  }

  // The map and the list take their colours from this same palette by list position, so a row's
  // swatch matches its outline. Position must therefore mean the same in both: `zoneShapes` skips
  // the zone being edited without renumbering the rest. Without a brand colour there are eight
  // entries, so the ninth zone starts again at the first.
  const palette = zonePalette(brand);
  const zones = ctl.zones;
  const store = ctl.storePoint;
  const shape = view.shape;
  // No shape means nothing is being edited, and the hint asks for a pick. The text is shown in a
  // polite live region, so screen readers announce it when the mode changes.
  let hint = t('biz.zones.hint_pick');
  if (shape?.kind === 'circle') hint = t('mob.zones.hint_circle');
  else if (shape) hint = t('mob.zones.hint_poly');

  return (
    <SectionFrame
      load={view.load}
      head={<SectionHead title={t('biz.zones.title')} subtitle={lead} />}
      className={styles.page}
      skeleton={
        <>
          <QnSkeleton height={320} />
          <QnSkeleton height={160} />
        </>
      }
      onRetry={() => ctl.reload()}
      isLocked={view.mapTouch}
    >
      {() => (
        <>
          <QnCard>
            <div className={styles.mapCard}>
              <QnMap
                center={store}
                zoom={START_ZOOM}
                height={mapHeight}
                controller={ctl.map}
                fitInsets={qnInsetsAll(28)}
                fitMaxZoom={15}
                markers={[qnPin(store, 'store', { label: looseText(ctl.store.name) })]}
                shapes={zoneShapes(zones, palette, view.editing, shape, brand)}
                handles={zoneHandles(shape, ctl)}
                onTap={(p) => ctl.tapMap(p)}
                onTouch={(down) => ctl.touch(down)}
                onReady={() => ctl.mapIsReady()}
              />
              <div role="status" aria-live="polite">
                {small(hint, { tiny: true, dim: true })}
              </div>
            </div>
          </QnCard>
          {view.editing ? (
            <ZoneForm ctl={ctl} />
          ) : (
            <ZoneList ctl={ctl} palette={palette} canPolicy={asInt(me?.user.branch_id) <= 0} />
          )}
        </>
      )}
    </SectionFrame>
  );
}

/**
 * Rows follow the order of `ctl.zones`, and a row's index is also its colour slot, so sorting or
 * filtering here would part the swatches from the map. The index is in the React key too, which
 * keeps keys distinct if two records share an id.
 */
function ZoneList({
  ctl,
  palette,
  canPolicy,
}: {
  readonly ctl: ZonesController;
  readonly palette: ReturnType<typeof zonePalette>;
  /**
   * False for an account bound to a branch (`branch_id` above 0), which then does not see the
   * policy for addresses outside the zones.
   */
  readonly canPolicy: boolean;
}) {
  const view = useNotifier(ctl);
  const zones = ctl.zones;
  const fees = asMap(view.load.reply?.fees);
  // The store's radius as it came, with a decimal comma: "2.5" becomes "2,5". Unlike `kmTxt` it
  // neither rounds nor adds a unit.
  const radius = looseText(ctl.store.radius_km).replace(/\./g, ',');
  return (
    <TitledBox icon="map" title={t('biz.zones.list')} {...BOX}>
      {zones.length === 0
        ? small(
            t('biz.zones.none', {
              base: Fmt.money(asInt(fees.base)),
              km: Fmt.money(asInt(fees.per_km)),
              r: radius,
            }),
          )
        : zones.map((zone, i) => {
            const name = looseText(zone.name);
            // Computed once for the visible text and the `aria-label`. The label replaces the
            // button's content for screen readers, so it has to carry both name and summary.
            const summary = summaryOf(zone);
            return (
              <button
                key={`${asInt(zone.id)}-${i}`}
                type="button"
                className={styles.row}
                data-inactive={!isActive(zone) || undefined}
                aria-label={`${name}, ${summary}`}
                onClick={() => ctl.edit(zone)}
              >
                <span
                  className={styles.swatch}
                  style={{ background: paletteAt(palette, i).css }}
                  aria-hidden
                />
                <span className={styles.rowText}>
                  <span style={NAME}>{name}</span>
                  <span style={SUMMARY}>{summary}</span>
                </span>
                <QnIcon name="edit" size={18} color="var(--qn-text3)" />
              </button>
            );
          })}
      <ButtonRow>
        <QnButton
          label={t('biz.zones.add_circle')}
          kind="primary"
          size="sm"
          icon="plus"
          onPress={() => ctl.newZone('circle')}
        />
        <QnButton
          label={t('biz.zones.add_poly')}
          kind="ghost"
          size="sm"
          icon="edit"
          onPress={() => ctl.newZone('polygon')}
        />
      </ButtonRow>
      {canPolicy && <OutsidePolicy ctl={ctl} radius={radius} />}
    </TitledBox>
  );
}

/**
 * Picking an option goes to `setOutside`, while saving has its own button and `savePolicy`. The
 * surcharge text lives in the controller, so it outlasts the field, which is mounted only while
 * the surcharge option is chosen.
 */
function OutsidePolicy({
  ctl,
  radius,
}: {
  readonly ctl: ZonesController;
  readonly radius: string;
}) {
  const outside = useNotifier(ctl, (s) => s.outside);
  return (
    <>
      <hr className={styles.divider} />
      <h3 className={styles.heading} style={HEADING}>
        {t('biz.zones.outside')}
      </h3>
      <div role="radiogroup" aria-label={t('biz.zones.outside')} className={styles.radios}>
        <RadioRow
          selected={outside === 'reject'}
          title={t('biz.zones.out_reject')}
          subtitle={t('biz.zones.out_reject_d')}
          onTap={() => ctl.setOutside('reject')}
        />
        <RadioRow
          selected={outside === 'surcharge'}
          title={t('biz.zones.out_sur')}
          subtitle={t('biz.zones.out_sur_d', { r: radius })}
          onTap={() => ctl.setOutside('surcharge')}
        />
      </div>
      {outside === 'surcharge' && (
        <QnField label={t('biz.zones.surcharge')}>
          <MoneyInput controller={ctl.surcharge} label={t('biz.zones.surcharge')} />
        </QnField>
      )}
      <div>
        <QnButton
          label={t('common.save')}
          kind="ghost"
          size="sm"
          icon="check"
          onPress={() => ctl.savePolicy()}
        />
      </div>
    </>
  );
}

/**
 * Strips everything but 0 to 9, so a pasted "30 min" becomes "30". The sign that `wholeNumber`
 * would accept cannot be entered here.
 */
const digitsOnly: TextFormatter = (next) => next.replace(/[^0-9]/g, '');

/** The delivery time in minutes: digits only, at most three. */
function EtaInput({ ctl }: { readonly ctl: ZonesController }) {
  // The text is subscribed to in this small component, so typing need not re-render the whole
  // form.
  const text = useNotifier(ctl.eta);
  return (
    <QnInput
      value={text}
      onChange={(next) => ctl.eta.set(next)}
      label={t('biz.zones.eta')}
      keyboard="number"
      formatters={[digitsOnly]}
      maxLength={MAX_ETA}
    />
  );
}

/**
 * The texts live in the controller's own text fields, while shape, active flag and saving flag
 * come from its state. The slider and the map's edge handle both change the same shape, so each
 * shows the other's result. Save has no press handler while a save is running, which stops a
 * second one, and undo has none while the polygon is empty.
 */
function ZoneForm({ ctl }: { readonly ctl: ZonesController }) {
  const view = useNotifier(ctl);
  const { shape, editing } = view;
  // Stands after the hook, so the hook order stays the same on every render, and narrows both
  // values to non-null for the code below.
  if (!shape || !editing) return null;
  // A zone not saved yet has no id of 1 or more. It gets the title for a new zone and no delete
  // button, and `zoneBody` likewise sends an id only when it is above 0.
  const isNew = asInt(editing.id) < 1;
  return (
    <TitledBox icon="edit" title={t(isNew ? 'biz.zones.new' : 'biz.zones.edit')} {...BOX}>
      <QnField label={t('biz.zones.name')}>
        <BoundInput
          text={ctl.name}
          maxLength={MAX_NAME}
          placeholder={t('biz.zones.name_ph')}
          caps="sentences"
        />
      </QnField>
      {shape.kind === 'circle' ? (
        <QnField label={t('biz.zones.radius')} hint={kmTxt(shape.radius)}>
          <QnRange
            value={shape.radius}
            min={RADIUS_MIN}
            max={RADIUS_MAX}
            step={RADIUS_STEP}
            label={t('biz.zones.radius')}
            onChanged={(m) => ctl.setRadius(m)}
          />
        </QnField>
      ) : (
        <>
          {small(t('biz.zones.poly_help'))}
          <div>
            <QnButton
              label={t('biz.zones.undo')}
              kind="ghost"
              size="sm"
              icon="undo"
              onPress={shape.vertices.length > 0 ? () => ctl.undo() : undefined}
            />
          </div>
        </>
      )}
      <QnField label={t('biz.zones.fee')}>
        <MoneyInput controller={ctl.fee} label={t('biz.zones.fee')} />
      </QnField>
      <QnField label={t('biz.zones.min')} hint={t('biz.zones.min_hint')}>
        <MoneyInput controller={ctl.min} label={t('biz.zones.min')} />
      </QnField>
      <QnField label={t('biz.zones.eta')} hint={t('biz.zones.eta_hint')}>
        <EtaInput ctl={ctl} />
      </QnField>
      <SwitchRow
        value={view.active}
        enabled
        label={t('biz.zones.active')}
        onChanged={(v) => ctl.setActive(v)}
      />
      <div className={styles.actions}>
        {!isNew && (
          <QnButton
            label={t('common.delete')}
            kind="ghost"
            size="sm"
            icon="trash"
            color="var(--qn-danger-text)"
            onPress={() => ctl.deleteZone()}
          />
        )}
        <span className={styles.grow} />
        <QnButton
          label={t('common.cancel')}
          kind="ghost"
          size="sm"
          onPress={() => ctl.closeEditor()}
        />
        <QnButton
          label={t('common.save')}
          kind="primary"
          size="sm"
          icon="check"
          loading={view.saving}
          onPress={view.saving ? undefined : () => ctl.saveZone()}
        />
      </div>
    </TitledBox>
  );
}
