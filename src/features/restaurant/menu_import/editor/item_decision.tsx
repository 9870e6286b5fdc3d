/**
 * What publishing does with an imported item: the decision chips, the live product an update
 * replaces (the similar ones first), the fields the update leaves as they are, and the inclusion.
 * Every choice is saved at once.
 */
import type { JsonMap } from '../../../../core/api/json_readers';
import { asInt, asIntOrNull, truncatedNumbers } from '../../../../core/api/json_readers';
import { Fmt } from '../../../../core/format/fmt';
import { t } from '../../../../core/i18n/i18n';
import { KeyFamily } from '../../../../core/i18n/key_family';
import { QnSwitch } from '../../../../core/ui/widgets/qn_switch';
import { SelectField } from '../../section_kit/select_field';
import { MiChip, MiChips, miField, miSmall } from '../kit/blocks';
import { miChoices } from '../kit/select';
import type { MiOpt } from '../kit/select';
import { textOrJson } from '../text_or_json';
import { DECISION_KEYS, DECISIONS } from '../review/review_logic';
import type { MiStore } from '../store';
import { miDecide, miKeepAfter } from './item_detail_actions';

/** The fields an update may leave as they are on the live product, in their order. */
const MI_KEEP_FIELDS = ['name', 'description', 'price', 'options', 'image', 'category'] as const;

/** @keyFamily */
export const MI_KEEP_KEYS = new KeyFamily('miu.keep.', MI_KEEP_FIELDS);

export interface MiItemDecisionProps {
  readonly st: MiStore;
  readonly item: JsonMap;
  readonly isLocked: boolean;
}

/** The live products an update of `item` can replace: its similar ones first, then all others. */
function targetOptions(st: MiStore, item: JsonMap): { similar: number; options: MiOpt<number>[] } {
  const candidates = truncatedNumbers(item.candidates)
    .map((id) => st.products.find((p) => p.id === id))
    .filter((p): p is JsonMap => p !== undefined);
  const productOpt = (p: JsonMap, group: string): MiOpt<number> => ({
    value: asInt(p.id),
    label: `${textOrJson(p.name)} · ${Fmt.money(asInt(p.price))}`,
    group,
  });
  const similar = new Set(candidates.map((p) => p.id));
  const options = [
    ...candidates.map((p) => productOpt(p, t('miu.f.target_similar'))),
    ...st.products
      .filter((p) => !similar.has(p.id))
      .map((p) => productOpt(p, t('miu.f.target_all'))),
  ];
  return { similar: candidates.length, options };
}

export function MiItemDecision({ st, item, isLocked }: MiItemDecisionProps) {
  const itemId = asInt(item.id);
  const decision = textOrJson(item.decision) || 'pending';
  const targets = targetOptions(st, item);
  return (
    <>
      <MiChips label={t('miu.f.decision')}>
        {DECISIONS.map((d) => (
          <MiChip
            key={d}
            compact
            label={t(DECISION_KEYS.key(d))}
            selected={decision === d}
            onTap={isLocked ? undefined : () => miDecide(st, itemId, d)}
          />
        ))}
      </MiChips>
      {(decision === 'update' || targets.similar > 0) &&
        miField(
          t('miu.f.target'),
          <SelectField
            label={t('miu.f.target')}
            placeholder={t('miu.f.target_ph')}
            value={asIntOrNull(item.target_id) ?? undefined}
            {...miChoices(targets.options, t('miu.f.target'))}
            onChanged={
              isLocked
                ? undefined
                : (id) => st.edit(itemId, { decision: 'update', target_id: id }, { now: true })
            }
          />,
        )}
      {decision === 'update' && <KeptFields st={st} item={item} isLocked={isLocked} />}
      <QnSwitch
        value={item.included === true}
        enabled={!isLocked}
        label={t('miu.f.included')}
        onChange={(v) => st.edit(itemId, { included: v }, { now: true })}
      />
    </>
  );
}

/** A switch for each field an update may leave as it is on the live product. */
function KeptFields({ st, item, isLocked }: MiItemDecisionProps) {
  const keep = Array.isArray(item.keep) ? item.keep.map((k) => textOrJson(k)) : [];
  return (
    <>
      {miSmall(t('miu.f.keep'), { tiny: true })}
      {MI_KEEP_FIELDS.map((f) => (
        <QnSwitch
          key={f}
          value={keep.includes(f)}
          enabled={!isLocked}
          label={t(MI_KEEP_KEYS.key(f))}
          onChange={(on) =>
            st.edit(asInt(item.id), { keep: miKeepAfter(item.keep, f, on) }, { now: true })
          }
        />
      ))}
    </>
  );
}
