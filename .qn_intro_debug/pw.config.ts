/*
 * Keeps the base settings but runs this folder's specs at scale 1.
 */
import base from '../playwright.config';
export default { ...base, testDir: '.', workers: 2, use: { ...base.use, deviceScaleFactor: 1 } };
