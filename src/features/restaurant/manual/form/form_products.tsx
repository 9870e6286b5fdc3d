/*
 * Draws the product side of the manual order form: the searchable menu, the cart with its lines
 * and extras, and the panel that adds extras. Menu rows, quantity steppers and the panel write
 * straight into `parts.ctl.draft` and then call `ctl.changed()`, while a note edit calls
 * `ctl.refresh()`. The typed texts live in `parts.texts` and the panel's open flag in
 * `parts.view`, so the components here keep no state of their own. The draft must be changed
 * before the controller is told, since the cart is drawn from the draft.
 */
import { asInt, asMaps, looseText } from '../../../../core/api/json_readers';
import type { JsonMap } from '../../../../core/api/json_readers';
import { Fmt } from '../../../../core/format/fmt';
import { t } from '../../../../core/i18n/i18n';
import { useNotifier } from '../../../../core/providers';
import { QnIcon } from '../../../../core/ui/icon/qn_icon';
import { qnText } from '../../../../core/ui/tokens/text_style';
import { QnButton } from '../../../../core/ui/widgets/qn_button';
import { QnField } from '../../../../core/ui/widgets/qn_field';
import type { CartLine, ExtraLine } from '../manual_draft';
import { TitledBox } from '../../section_kit/titled_box';
import { MoneyInput } from '../../section_kit/money_input';
import { small, warnLine } from '../../section_kit/note_lines';
import { QtyStepper } from '../qty_stepper';
import { BoundInput } from '../../section_kit/bound_input';
import { Expander } from './expander';
import type { FormParts } from './form_parts';
import { optionsPicker } from './options_picker';
import { isAvailable, listedProducts } from './product_list';
import styles from './manual_form.module.css';

const TNUM = ['tnum', 'cv11', 'ss01'];
const NAME = qnText(15, { weight: 600, color: 'var(--qn-text)' });
const SUB = qnText(13, { color: 'var(--qn-text3)' });
const PRICE = qnText(14.5, { weight: 650, color: 'var(--qn-text)', features: TNUM });

/** The products box: the menu search and list, the cart and the extras panel. */
export function ProductsBox({ parts }: { readonly parts: FormParts }) {
  const { ctl, texts } = parts;
  // Of the data read here, just the search text is subscribed to. The draft is a plain read, so a
  // cart change shows once this component is drawn again.
  const search = useNotifier(texts.prodSearch);
  const { lines, extras } = ctl.draft;
  return (
    <TitledBox solid title={t('bz7.items_t')} icon="grid">
      <BoundInput
        text={texts.prodSearch}
        placeholder={t('bz7.search_menu')}
        label={t('bz7.search_menu')}
        action="search"
        maxLength={120}
        suffix={<QnIcon name="search" size={18} color="var(--qn-text3)" />}
      />
      <ProductList parts={parts} search={search} />
      {lines.length + extras.length === 0 ? (
        small(t('bz7.cart_empty'))
      ) : (
        <div className={styles.cart}>
          {lines.map((line, i) => (
            <ProductLine key={line.key} parts={parts} line={line} index={i} />
          ))}
          {extras.map((extra, i) => (
            <ExtraRow key={`x${i}`} parts={parts} extra={extra} index={i} />
          ))}
        </div>
      )}
      <ExtrasPanel parts={parts} />
    </TitledBox>
  );
}

function ProductList({ parts, search }: { readonly parts: FormParts; readonly search: string }) {
  const products = parts.ctl.products;
  // Null and an empty menu differ: null draws the error line, while an empty array, or a search
  // without matches, draws the "no products" text.
  if (products === null) return warnLine(t('common.error'));
  // The list arrives already filtered, ordered and cut. The row keys below add the position to the
  // id, so two products with the same or no id still get distinct keys.
  const listed = listedProducts(products, search);
  if (listed.length === 0) return small(t('bz7.no_products'));
  return (
    <div className={styles.menu}>
      {listed.map((p, i) => (
        <ProductRow key={`${looseText(p.id)}:${i}`} parts={parts} product={p} />
      ))}
    </div>
  );
}

function ProductRow({ parts, product }: { readonly parts: FormParts; readonly product: JsonMap }) {
  const available = isAvailable(product);
  const name = looseText(product.name);
  const price = Fmt.money(asInt(product.price));
  const hasOptions = asMaps(product.options).length > 0;
  // Sold out wins over the options text: a sold-out product with option groups shows just that it
  // is sold out, and its button is disabled.
  const sub = !available ? t('mf.sold_out') : hasOptions ? t('bz7.has_options') : '';
  const add = async () => {
    // Only a product with option groups waits for the sheet. Without groups nothing is awaited, so
    // the product is in the draft before the click handler returns, and two quick clicks count as
    // two adds.
    const pick = hasOptions ? await optionsPicker(product) : EMPTY_PICK;
    // A null pick adds nothing. The form may also have been closed while the sheet was open, so
    // the controller is checked after the wait and not before it.
    if (pick === null || parts.ctl.isDisposed) return;
    parts.ctl.draft.addProduct(product, pick);
    parts.ctl.changed();
  };
  return (
    <button
      type="button"
      className={styles.product}
      disabled={!available}
      aria-label={`${name} ${price}`}
      onClick={() => void add()}
    >
      <span className={styles.grow}>
        <span style={NAME}>{name}</span>
        {sub && <span style={SUB}>{sub}</span>}
      </span>
      <span style={PRICE}>{price}</span>
      <QnIcon name="plus" size={18} color="var(--qn-brand-text)" />
    </button>
  );
}

/** The pick of a product without option groups. */
const EMPTY_PICK = { options: [], labels: [], extra: 0, missing: null } as const;

function ProductLine({
  parts,
  line,
  index,
}: {
  readonly parts: FormParts;
  readonly line: CartLine;
  readonly index: number;
}) {
  const { ctl, texts } = parts;
  // The line's note fills the input on first use alone. Later draws get the same input back by
  // key, so typing is not overwritten by the value passed here.
  const note = texts.lineNote(line.key, line.note);
  return (
    <div className={styles.line}>
      <div className={styles.grow}>
        <div style={NAME}>{line.name}</div>
        {line.labels.length > 0 && <div style={SUB}>{line.labels.join(' · ')}</div>}
        <BoundInput
          text={note}
          label={`${t('mf.line_note')} ${line.name}`}
          placeholder={t('mf.line_note')}
          maxLength={191}
          onEdit={(text) => {
            // A note goes to `refresh()`, unlike a quantity step, which goes to `changed()`, and
            // it does so only when `setNote` reports true.
            if (ctl.draft.setNote(line.key, text)) ctl.refresh();
          }}
        />
      </div>
      <LineEnd
        qty={line.qty}
        total={line.qty * line.unit}
        onStep={(delta) => {
          // The `false` addresses the cart lines, so `index` is a position in `draft.lines`;
          // extras are counted separately.
          ctl.draft.changeQty(false, index, delta);
          // A step can remove the line, as −1 does at quantity 1. The check goes by key because
          // the index may by now belong to the next line. Without dropping the input, the same
          // product added again would show the old note although the draft holds an empty one.
          if (!ctl.draft.lines.some((l) => l.key === line.key)) texts.dropLineNote(line.key);
          ctl.changed();
        }}
      />
    </div>
  );
}

function ExtraRow({
  parts,
  extra,
  index,
}: {
  readonly parts: FormParts;
  readonly extra: ExtraLine;
  readonly index: number;
}) {
  const { ctl } = parts;
  return (
    <div className={styles.line}>
      <div className={styles.grow}>
        <div style={NAME}>{extra.name}</div>
        <div style={SUB}>{t('bz7.extra_tag')}</div>
      </div>
      <LineEnd
        qty={extra.qty}
        total={extra.qty * extra.price}
        onStep={(delta) => {
          // The `true` addresses the extras, whose index starts at 0 again whatever the number of
          // cart lines. An extra has no note input, so nothing has to be dropped when it goes.
          ctl.draft.changeQty(true, index, delta);
          ctl.changed();
        }}
      />
    </div>
  );
}

function LineEnd({
  qty,
  total,
  onStep,
}: {
  /**
   * Receives the change in quantity, not the new quantity; both callers hand it on to `changeQty`.
   */
  readonly qty: number;
  readonly total: number;
  readonly onStep: (delta: number) => void;
}) {
  return (
    <div className={styles.lineEnd}>
      <QtyStepper qty={qty} onStep={onStep} />
      <span style={PRICE}>{Fmt.money(total)}</span>
    </div>
  );
}

/**
 * The name and price inputs exist only while the panel is open, but their texts belong to `texts`,
 * so they do not depend on the panel staying open.
 */
function ExtrasPanel({ parts }: { readonly parts: FormParts }) {
  const { ctl, texts, view } = parts;
  const isOpen = useNotifier(view, (s) => s.extraOpen);
  const add = () => {
    // A blank price counts as 0: "  " is trimmed to nothing, replaced by "0" and converted, so an
    // extra can be added free of charge.
    const price = Fmt.toMinor(texts.extraPrice.state.trim() || '0');
    // The draft decides whether the extra is accepted, and refuses one without a name. On refusal
    // both inputs keep what was typed and `changed()` is not called.
    if (!ctl.draft.addExtra(texts.extraName.state, price)) return;
    // Cleared only after the draft took the extra, which leaves the panel ready for the next one.
    texts.extraName.set('');
    texts.extraPrice.set('');
    ctl.changed();
  };
  return (
    <>
      <Expander
        icon="plus"
        label={t('bz7.extra_t')}
        isOpen={isOpen}
        onTap={() => view.toggleExtras()}
      />
      {isOpen && (
        <>
          <QnField label={t('bz7.extra_name')}>
            <BoundInput text={texts.extraName} maxLength={160} />
          </QnField>
          <QnField label={t('bz7.extra_price')}>
            <MoneyInput controller={texts.extraPrice} />
          </QnField>
          <div>
            <QnButton label={t('bz7.add')} kind="ghost" size="sm" icon="plus" onPress={add} />
          </div>
          {small(t('bz7.extra_hint'), { tiny: true, dim: true })}
        </>
      )}
    </>
  );
}
