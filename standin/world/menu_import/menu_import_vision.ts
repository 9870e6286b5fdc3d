/**
 * The demo "vision": no AI reads anything here. A picture is known by its SHA-256 (a PDF's page by
 * the PDF's digest and the page number) among the demo files of standin/fixtures/menu_import/, and
 * then says the menu text its manifest gives; any other picture is illegible.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

/** The folder of the demo files and their manifest. */
const IMPORT_FILES_DIR = fileURLToPath(new URL('../../fixtures/menu_import/', import.meta.url));

interface ManifestEntry {
  readonly sha256: string;
  readonly pages?: number;
  readonly vision?: Readonly<Record<string, string>>;
}

let manifest: Readonly<Record<string, ManifestEntry>> | null = null;

/** The demo files' manifest by file name. */
export function importFilesManifest(): Readonly<Record<string, ManifestEntry>> {
  manifest ??= JSON.parse(readFileSync(`${IMPORT_FILES_DIR}manifest.json`, 'utf8')) as Record<
    string,
    ManifestEntry
  >;
  return manifest;
}

/** The bytes of a demo file. */
export const importFile = (name: string): Uint8Array =>
  new Uint8Array(readFileSync(`${IMPORT_FILES_DIR}${name}`));

/** The menu text a known picture shows (`page` from 1 for a PDF, 0 for a photo), or null. */
export function visionText(sha256: string, page: number): string | null {
  for (const entry of Object.values(importFilesManifest())) {
    if (entry.sha256 === sha256) return entry.vision?.[String(page)] ?? null;
  }
  return null;
}
