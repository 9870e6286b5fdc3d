/**
 * Order taking in one sheet: the point of sale's menu, searched or narrowed by category, products
 * tapped into a cart (those with option groups through their options sheet), the customer's name
 * and a note for the kitchen; the send creates a local order the server accepts at once.
 */
import type { Api } from '../../../core/api/api';
import { ApiError } from '../../../core/api/api_error';
import { asInt, asMaps, looseText } from '../../../core/api/json_readers';
import type { JsonMap } from '../../../core/api/json_readers';
import { Fmt } from '../../../core/format/fmt';
import { t } from '../../../core/i18n/i18n';
import { useNotifier } from '../../../core/providers';
import { QnIcon } from '../../../core/ui/icon/qn_icon';
import { qnText } from '../../../core/ui/tokens/text_style';
import { QnField } from '../../../core/ui/widgets/qn_field';
import { QnIconBtn } from '../../../core/ui/widgets/qn_icon_btn';
import { QnInput } from '../../../core/ui/widgets/qn_input';
import { QnSeg } from '../../../core/ui/widgets/qn_seg';
import { qnSheet } from '../../../core/ui/widgets/sheets';
import { toast } from '../../../core/ui/widgets/toasts';
import { disposeLater, TextController } from '../section_kit/text_controller';
import { optionsSheet } from './options_sheet';
import { posOptionsText } from './pos_logic';
import { hasOptions, lineTotal, shownProducts, TakeOrderCart } from './take_order_cart';
import type { OrderPlace } from './take_order_cart';
import styles from './take_order.module.css';
import { POS_OPS } from '../../../core/wire/ops';

const NAME = qnText(14.5, { weight: 650, color: 'var(--qn-text)' });
const SUB = qnText(12.5, { color: 'var(--qn-text2)', features: ['tnum'] });
const MUTED = qnText(13.5, { color: 'var(--qn-text3)' });
const HEADING = qnText(15, { weight: 750, color: 'var(--qn-text)' });
const NOTE = qnText(12.5, { weight: 600, color: 'var(--qn-warning)' });
const QTY = qnText(15, { weight: 750, color: 'var(--qn-text)', features: ['tnum'] });
const MONEY = qnText(14, { weight: 650, color: 'var(--qn-text)', features: ['tnum'] });
const MAX_NAME = 60;
const MAX_KITCHEN_NOTE = 191;

/**
 * The three typed texts, held outside the components: `posTakeOrder` makes them, the inputs write
 * to them, and the send action reads the customer and the note from them.
 */
interface OrderFields {
  readonly customer: TextController;
  readonly note: TextController;
  readonly search: TextController;
}

/** The cart: its lines with their quantities and totals, and the order's total. */
function CartLines({ cart }: { readonly cart: TakeOrderCart }) {
  // Follows the cart, so a changed quantity redraws the lines and the total together. A line is
  // known by its index, which serves as its key and is what `less` and `more` are given; the
  // product's id would not do, as one product may stand in several lines with different options.
  const { cart: lines } = useNotifier(cart);
  return (
    <>
      <div className={styles.heading}>
        <QnIcon name="receipt" size={18} />
        <span style={HEADING}>{t('pos.order')}</span>
      </div>
      {lines.length === 0 ? (
        <span style={MUTED}>{t('pos.cart_hint')}</span>
      ) : (
        <>
          {lines.map((line, i) => {
            const options = posOptionsText(line.p, line.opts);
            return (
              <div key={i} className={styles.line}>
                <span className={styles.grow}>
                  <span style={NAME}>{looseText(line.p.name)}</span>
                  {options !== '' && <span style={SUB}>{options}</span>}
                  {line.note !== '' && <span style={NOTE}>{line.note}</span>}
                </span>
                <QnIconBtn icon="minus" label={t('pos.less')} onTap={() => cart.less(i)} />
                <span style={QTY}>{line.qty}</span>
                <QnIconBtn icon="plus" label={t('pos.more')} onTap={() => cart.more(i)} />
                <span className={styles.money} style={MONEY}>
                  {Fmt.money(lineTotal(line))}
                </span>
              </div>
            );
          })}
          <div className={styles.line}>
            <span className={styles.grow} style={HEADING}>
              {t('pos.total')}
            </span>
            <span style={HEADING}>{Fmt.money(cart.total)}</span>
          </div>
        </>
      )}
    </>
  );
}

/** Who the order is for (a table's diner, or the counter's customer) and the kitchen's note. */
function OrderFor({
  cart,
  fields,
}: {
  readonly cart: TakeOrderCart;
  readonly fields: OrderFields;
}) {
  const customer = useNotifier(fields.customer);
  const kitchenNote = useNotifier(fields.note);
  // Without a table the order is for the counter, and the name's label then says required instead
  // of optional. Nothing is checked in this component; the text goes to `cart.send` as typed,
  // where the table's label, shown only as a placeholder, is not part of it.
  const table = cart.table;
  return (
    <>
      <QnField
        label={
          table
            ? `${t('pos.diner')} · ${t('common.optional')}`
            : `${t('pos.customer_name')} · ${t('pos.required')}`
        }
      >
        <QnInput
          value={customer}
          onChange={(text) => fields.customer.set(text)}
          placeholder={
            table ? t('pos.table_n', { n: looseText(table.label) }) : t('pos.customer_ph')
          }
          maxLength={MAX_NAME}
        />
      </QnField>
      <QnField label={`${t('pos.kitchen_note')} · ${t('common.optional')}`}>
        <QnInput
          value={kitchenNote}
          onChange={(text) => fields.note.set(text)}
          placeholder={t('pos.kitchen_note_ph')}
          maxLength={MAX_KITCHEN_NOTE}
        />
      </QnField>
    </>
  );
}

/**
 * Subscribes to nothing itself. The lines follow the cart and the fields follow their controllers,
 * so typing a name or a note redraws `OrderFor` alone.
 */
function CartPanel({
  cart,
  fields,
}: {
  readonly cart: TakeOrderCart;
  readonly fields: OrderFields;
}) {
  return (
    <div className={styles.panel}>
      <CartLines cart={cart} />
      <OrderFor cart={cart} fields={fields} />
    </div>
  );
}

/**
 * Turns the menu into taps on the cart. The category and the search kept in the cart decide which
 * products show, a tap adds one, and `CartPanel` below draws the result from the same cart.
 */
function TakeOrderBody({
  cart,
  fields,
  products,
  categories,
}: {
  readonly cart: TakeOrderCart;
  readonly fields: OrderFields;
  readonly products: readonly JsonMap[];
  readonly categories: readonly JsonMap[];
}) {
  // The search is held twice: the controller has the text shown in the box, the cart has the one
  // the list is filtered by.
  const { cat, search } = useNotifier(cart);
  const searchText = useNotifier(fields.search);
  const shown = shownProducts(products, cat, search);
  // A product without options goes straight into the cart with an empty choice and no note. One
  // with options waits for its sheet, and leaving that sheet without a choice adds nothing.
  const pick = async (product: JsonMap) => {
    if (!hasOptions(product)) {
      cart.add(product, new Map(), '');
      return;
    }
    const chosen = await optionsSheet(product);
    if (chosen) cart.add(product, chosen.opts, chosen.note);
  };
  // Category 0 is the entry for all products, put before the menu's own; the whole selector is
  // left out when the menu has no categories. Product keys join id and index, so a product listed
  // twice under one id still gets two keys.
  return (
    <div className={styles.body}>
      <QnInput
        value={searchText}
        onChange={(text) => {
          // Both calls are needed: without the first the box would not show what was typed,
          // without the second the list would not narrow.
          fields.search.set(text);
          cart.setSearch(text);
        }}
        label={t('pos.search_menu')}
        placeholder={t('pos.search_menu')}
        leading={<QnIcon name="search" size={18} />}
      />
      {categories.length > 0 && (
        <QnSeg
          options={[
            { value: 0, label: t('pos.all') },
            ...categories.map((c) => ({ value: asInt(c.id), label: looseText(c.name) })),
          ]}
          value={cat}
          onChange={(id) => cart.setCat(id)}
        />
      )}
      <div className={styles.products}>
        {shown.length === 0 ? (
          <span style={MUTED}>{t('pos.no_products')}</span>
        ) : (
          shown.map((product, i) => (
            <button
              key={`${looseText(product.id)}-${i}`}
              type="button"
              className={styles.product}
              onClick={() => void pick(product)}
            >
              <span className={styles.grow}>
                <span style={NAME}>{looseText(product.name)}</span>
                <span style={SUB}>
                  {Fmt.money(asInt(product.price)) +
                    (hasOptions(product) ? ` · ${t('pos.has_options')}` : '')}
                </span>
              </span>
              <QnIcon name="plus" size={20} />
            </button>
          ))
        )}
      </div>
      <CartPanel cart={cart} fields={fields} />
    </div>
  );
}

/**
 * Takes an order for `table` (its `id` and `label`), or at the counter when null; true only when
 * an order was created. No sheet opens once `isGone` says the caller has gone.
 */
export async function posTakeOrder(
  api: Api,
  branch: number,
  table: OrderPlace,
  isGone: () => boolean = () => false,
): Promise<boolean> {
  // The menu is loaded before the sheet opens, so a failed request shows its message and returns
  // false with no sheet on screen. Errors other than `ApiError` are left to the caller.
  let menu: JsonMap;
  try {
    menu = await api.get(POS_OPS.menu);
  } catch (e) {
    if (!(e instanceof ApiError)) throw e;
    toast(e.message, 'err');
    return false;
  }
  // Asked after the wait for the menu, since the caller may have gone in the meantime. Callers
  // that pass no `isGone` count as still there.
  if (isGone()) return false;
  // Each call makes its own cart and fields. They are created outside the sheet's body because the
  // send action, which is not a component, needs them too.
  const cart = new TakeOrderCart(api, branch, table);
  const fields: OrderFields = {
    customer: new TextController(),
    note: new TextController(),
    search: new TextController(),
  };
  try {
    const isSent = await qnSheet<boolean>(
      () => (
        <TakeOrderBody
          cart={cart}
          fields={fields}
          products={asMaps(menu.products)}
          categories={asMaps(menu.categories)}
        />
      ),
      table ? t('pos.order_for', { n: looseText(table.label) }) : t('pos.counter_order'),
      {
        actions: [
          { label: t('common.cancel'), kind: 'ghost', value: false },
          {
            label: t('pos.send_kitchen'),
            kind: 'primary',
            icon: 'pot',
            // Reads the name and the note at the press, so the latest text is sent. A null code
            // means no order was created: no success toast, and false as the result. Otherwise the
            // toast shows the code and the true travels back as the function's answer.
            run: async () => {
              const code = await cart.send(fields.customer.state, fields.note.state);
              if (code === null) return false;
              toast(t('pos.sent_ok', { code }));
              return true;
            },
          },
        ],
      },
    );
    // Compared with true because the sheet can also end with cancel's false or with no value;
    // callers get a plain boolean in each case.
    return isSent === true;
  } finally {
    // Runs after a sent order, a cancel and an error alike. All three controllers are listed; one
    // added to `OrderFields` has to be added here too.
    disposeLater([fields.customer, fields.note, fields.search]);
  }
}
