/** Writes standin/town/town.geojson from the town generator: `npx tsx scripts/build_town.ts`. */
import { writeFileSync } from 'node:fs';
import { TOWN_FILE } from '../standin/town/town_data';
import { townFileText } from '../standin/town/town_file_text';

const text = await townFileText();
writeFileSync(TOWN_FILE, text);
console.log(`wrote ${TOWN_FILE} (${Math.round(text.length / 1024)} KB)`);
