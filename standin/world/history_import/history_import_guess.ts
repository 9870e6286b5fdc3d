/**
 * The first guess of an upload's column mapping, from the words of its column titles in Spanish,
 * English, Portuguese and French (the template's own titles among them).
 */
import type { ImportField } from '../../../src/core/wire/import_fields';
import { IMPORT_FIELDS } from '../../../src/core/wire/import_fields';

/** A column mapping: target field → zero-based column. */
export type FieldMap = Partial<Record<ImportField, number>>;

/** A title as compared: lower case, without accents, words of letters and digits split by single blanks. */
export function plainWords(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, ' ')
    .trim();
}

/**
 * The titles each field answers to, in plain words. A title equal to one of them names the field;
 * failing that, a title whose words begin with one of them does ("fecha de venta", "total cop").
 */
const TITLE_WORDS: Record<ImportField, readonly string[]> = {
  date: ['fecha', 'date', 'data', 'dia', 'day', 'jour', 'fecha venta', 'sale date', 'data venda'],
  time: ['hora', 'time', 'heure', 'horario'],
  branch: ['sucursal', 'sede', 'branch', 'filial', 'loja', 'unidade', 'succursale', 'boutique'],
  mode: ['modo', 'mode', 'modalidad', 'modalidade', 'servicio', 'service'],
  channel: ['canal', 'channel', 'origen', 'origem', 'origine', 'source'],
  ref: [
    'ref',
    'referencia',
    'reference',
    'factura',
    'invoice',
    'recibo',
    'receipt',
    'ticket',
    'facture',
    'nota fiscal',
    'numero',
    'no',
    'n',
  ],
  customer: ['cliente', 'customer', 'client', 'comprador', 'buyer'],
  detail: [
    'detalle',
    'detail',
    'details',
    'detalhe',
    'detalhes',
    'productos',
    'produtos',
    'produits',
    'items',
    'itens',
    'articulos',
    'articles',
    'descripcion',
    'description',
    'descricao',
  ],
  subtotal: ['subtotal', 'sub total', 'sous total'],
  discount: ['descuento', 'discount', 'desconto', 'remise', 'reduction'],
  total: ['total', 'importe', 'monto', 'valor', 'amount', 'montant', 'valor total'],
  pay: ['pago', 'payment', 'pagamento', 'paiement', 'estado pago', 'estado de pago', 'paid'],
  notes: [
    'notas',
    'nota',
    'notes',
    'note',
    'observaciones',
    'observacoes',
    'obs',
    'comentarios',
    'comments',
    'remarques',
  ],
};

/**
 * The guessed mapping of `headers`: each field to the first column whose title it answers to,
 * exact titles before titles that only begin with its words; a column goes to one field only.
 */
export function guessFields(headers: readonly string[]): FieldMap {
  const titles = headers.map(plainWords);
  const taken = new Set<number>();
  const guess: FieldMap = {};
  const pass = (matches: (title: string, word: string) => boolean) => {
    for (const field of IMPORT_FIELDS) {
      if (guess[field] !== undefined) continue;
      const col = titles.findIndex(
        (title, i) => !taken.has(i) && TITLE_WORDS[field].some((word) => matches(title, word)),
      );
      if (col < 0) continue;
      guess[field] = col;
      taken.add(col);
    }
  };
  pass((title, word) => title === word);
  pass((title, word) => title.startsWith(`${word} `));
  return guess;
}
