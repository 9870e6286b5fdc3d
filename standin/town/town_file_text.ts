import { TOWN_FILE } from './town_data';
import { generateTown } from './town_generator';

/**
 * The text of the town file: the generated collection laid out by the repository's formatter,
 * so that formatting the tree leaves the file exactly as the generator wrote it.
 */
export async function townFileText(): Promise<string> {
  const prettier = await import('prettier');
  const config = (await prettier.resolveConfig(TOWN_FILE)) ?? {};
  return prettier.format(JSON.stringify(generateTown()), { ...config, filepath: TOWN_FILE });
}
