/**
 * What a suggestion on a menu import's draft is: its type (what it proposes), its kind (the badge:
 * a fix, an idea or a doubt), and the item fields a "set_field" suggestion may propose.
 */
export const SUGG_TYPES = [
  'set_field',
  'category',
  'rename_category',
  'variants',
  'split',
  'merge',
  'combo',
  'order',
  'photo',
  'doubt',
] as const;
export type SuggType = (typeof SUGG_TYPES)[number];

export const SUGG_KINDS = ['fix', 'idea', 'doubt'] as const;
export type SuggKind = (typeof SUGG_KINDS)[number];

export const SUGG_FIELDS = ['name', 'description', 'price'] as const;
export type SuggField = (typeof SUGG_FIELDS)[number];
