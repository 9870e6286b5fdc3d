/** The brand mark's artwork, shipped beside the program. */
export const MARK_URL = `${import.meta.env.BASE_URL}assets/brand/mark.svg`;

/** The mark's spoken name. */
export const MARK_LABEL = 'Quendra Partner';
