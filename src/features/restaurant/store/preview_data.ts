/** What the customer-page preview draws: the store profile's values as they are typed now. */
export interface PreviewData {
  readonly name: string;
  readonly tagline: string;
  readonly about: string;
  readonly instagram: string;
  /** E.164, or "" without one. */
  readonly whatsapp: string;
  readonly website: string;
  /** Addresses as the server gave them; null for none. */
  readonly logo: string | null;
  readonly cover: string | null;
  /** Normalised colour texts. */
  readonly color: string;
  readonly color2: string;
  /** Draw the dark page. */
  readonly dark: boolean;
  /** Show the store as open now. */
  readonly open: boolean;
  /** Preparation minutes as text. */
  readonly prep: string;
  /** Minor units; a `freeFrom` of 0 or less means none. */
  readonly fee: number;
  readonly freeFrom: number;
}
