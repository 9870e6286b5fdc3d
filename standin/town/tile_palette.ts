/**
 * The standard street-map colours of the raster tiles. The app recolours tiles by the hue,
 * saturation and lightness of these colours (background, park green, water blue, building grey,
 * white minor roads, orange and yellow main roads), so each must stay in its colour class.
 */
export const TILE_PALETTE = {
  background: '#f2efe9',
  park: '#c8facc',
  grass: '#cdebb0',
  wood: '#add19e',
  cemetery: '#aacbaf',
  pitch: '#aae0cb',
  playground: '#dffce2',
  water: '#aad3df',
  building: '#d9d0c9',
  buildingOutline: '#c4b6ab',
  primary: '#fcd6a4',
  primaryCasing: '#a06b00',
  secondary: '#f7fabf',
  secondaryCasing: '#707d05',
  tertiary: '#ffffff',
  tertiaryCasing: '#8f8f8f',
  minor: '#ffffff',
  minorCasing: '#bbbbbb',
  service: '#ffffff',
  serviceCasing: '#bbbbbb',
  pedestrian: '#dddde8',
  pedestrianCasing: '#999999',
  footway: '#fa8072',
} as const;

export type PaletteKey = keyof typeof TILE_PALETTE;
