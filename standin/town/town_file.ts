import { fileURLToPath } from 'node:url';
import { generateTown } from './town_generator';

/** Where the generated town is kept, beside this module. */
export const TOWN_FILE = fileURLToPath(new URL('./town.geojson', import.meta.url));

/**
 * The text of the town file: the generated collection laid out by the repository's formatter,
 * so that formatting the tree leaves the file as the generator wrote it.
 */
export async function townFileText(): Promise<string> {
  const prettier = await import('prettier');
  const config = (await prettier.resolveConfig(TOWN_FILE)) ?? {};
  return prettier.format(JSON.stringify(generateTown()), { ...config, filepath: TOWN_FILE });
}
