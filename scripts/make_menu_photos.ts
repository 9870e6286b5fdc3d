// Writes the menu's test photos (a sideways 12-megapixel JPEG and a HEIC file) into a folder:
//   npx tsx scripts/make_menu_photos.ts [folder]   (default: a folder under the system's temp)
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { menuPhotoFiles } from '../testkit/menu_photos';

const dir = process.argv[2] ?? join(tmpdir(), 'qn-menu-photos');
const files = menuPhotoFiles(dir);
console.log(`${files.sideways}\n${files.heic}`);
