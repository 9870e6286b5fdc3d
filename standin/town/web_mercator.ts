/** Web-Mercator (EPSG:3857) in world units: the whole map is the square [0, 1] × [0, 1]. */

export function mercatorX(lng: number): number {
  return (lng + 180) / 360;
}

export function mercatorY(lat: number): number {
  const phi = (lat * Math.PI) / 180;
  return (1 - Math.log(Math.tan(phi) + 1 / Math.cos(phi)) / Math.PI) / 2;
}

/** Pixels per metre on the ground at `lat` for 256-pixel tiles at zoom `z`. */
export function pixelsPerMetre(z: number, lat: number): number {
  const equator = 40075016.686;
  return (256 * 2 ** z) / (equator * Math.cos((lat * Math.PI) / 180));
}
