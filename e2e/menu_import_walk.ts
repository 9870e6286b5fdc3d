/**
 * What the menu import's browser walks share: starting signed in at the import, starting one,
 * handing the demo files to the file chooser, and reading the stand-in's import world.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { importBookOf } from '../standin/world/menu_import/menu_import.ts';
import { demoStaff } from '../testkit/demo_accounts.ts';
import { expect } from './fixtures/standin';
import type { StandinFixture } from './fixtures/standin';
import { startSignedIn } from './fixtures/signed_in';

/** The owner of the store with imports: imports and publishes. */
export const OWNER = demoStaff('many_branches');

const FIXTURES = join(import.meta.dirname, '..', 'standin', 'fixtures', 'menu_import');

/** A demo file of the import, as the file chooser takes it. */
export function demoFile(name: string, as = name) {
  const mimeType = name.endsWith('.pdf')
    ? 'application/pdf'
    : name.endsWith('.jpg')
      ? 'image/jpeg'
      : 'application/octet-stream';
  return { name: as, mimeType, buffer: readFileSync(join(FIXTURES, name)) };
}

export type ChosenFile = ReturnType<typeof demoFile>;

/** Starts signed in as `who` and opens the import home from the menu section. */
export async function openImportHome(page: Page, who = OWNER): Promise<void> {
  await startSignedIn(page, who, 'Menú');
  await page.getByRole('button', { name: 'Importar menú' }).click();
  await expect(page.getByRole('heading', { name: 'Nueva importación' })).toBeVisible();
}

/** Starts a new import from the home (with AI unless told) and waits for its sources stage. */
export async function startImport(page: Page, { ai = true } = {}): Promise<void> {
  if (ai) {
    const use = page.getByRole('switch', { name: /IA/ });
    if ((await use.count()) > 0 && (await use.getAttribute('aria-checked')) !== 'true') {
      await use.click();
    }
    await page.getByRole('button', { name: 'Empezar' }).click();
  } else {
    await page.getByRole('button', { name: 'Continuar sin IA' }).click();
  }
  await expect(page.getByRole('heading', { name: 'Fuentes de esta importación' })).toBeVisible();
}

/** Hands `files` to the file chooser the stage's pick button opens; waits until all are queued. */
export async function pickFiles(page: Page, files: readonly ChosenFile[]): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Elegir archivos' }).last().click();
  await (await chooser).setFiles([...files]);
  await expect(page.getByRole('list', { name: 'Por subir' }).getByRole('listitem')).toHaveCount(
    files.length,
  );
}

/** The row of a queued file, by its name. */
export const queuedRow = (page: Page, name: string) =>
  page.getByRole('list', { name: 'Por subir' }).getByRole('listitem', { name, exact: true });

/** The row of one of the import's sources, by its name. */
export const sourceRow = (page: Page, name: string) =>
  page
    .getByRole('list', { name: 'Fuentes de esta importación' })
    .getByRole('listitem', { name, exact: true });

/**
 * The import world of the signed-in owner's store: the import titled `title`, or else the one
 * made last.
 */
export function importWorld(standin: StandinFixture, title?: string, who = OWNER) {
  const storeId = standin.world.staffByEmail(who.email)!.storeId;
  const book = importBookOf(standin.world);
  const latest = () => {
    const all = book.importsOf(storeId);
    const named = all.find((i) => i.title === title);
    return named ?? all.reduce((a, b) => (b.id > a.id ? b : a));
  };
  return {
    storeId,
    book,
    latest,
    sources: () => book.sourcesOf(latest().id).filter((s) => s.status !== 'removed'),
    units: () => book.unitsOf(latest().id),
    items: () => book.itemsOf(latest().id),
  };
}

/** The calls of an operation so far. */
export const callsOf = async (standin: StandinFixture, op: string) =>
  (await standin.calls()).filter((c) => c.op === op);

/** Sets the import's capabilities for every store (test control of the stand-in). */
export async function setCaps(standin: StandinFixture, caps: Record<string, unknown>) {
  const res = await fetch(`${standin.url}/__test/mi_caps`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(caps),
  });
  if (!res.ok) throw new Error(`mi_caps refused: ${res.status}`);
}
