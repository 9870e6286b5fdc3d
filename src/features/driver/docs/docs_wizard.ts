/**
 * The driver space's way into the documents wizard: when it must open by itself, the entries of
 * the banner, the online switch and the my-documents sheet, and what closing it reloads. The
 * choice of "later" holds for this run of the app only, and only while a grace period exists.
 */
import { asInt } from '../../../core/api/json_readers';
import type { JsonMap } from '../../../core/api/json_readers';
import { ApiError } from '../../../core/api/api_error';
import { t } from '../../../core/i18n/i18n';
import type { Scope } from '../../../core/providers';
import { toast } from '../../../core/ui/widgets/toasts';
import { daysLeft } from '../../../core/wire/driver_docs/doc_dates';
import { DocBytes, drvDocKey } from '../../driver_docs/doc_bytes';
import { docId, DriverDocs, shouldWizardFor } from '../../driver_docs/driver_docs';
import { viewBytes } from '../../driver_docs/parts/doc_image';
import { confirmSubmit } from '../../driver_docs/wizard/confirm_submit';
import { DocsWizardLayer } from '../../driver_docs/wizard/wizard_layer';
import type { DriverData } from '../driver_data';
import type { DriverController } from '../driver_state';
import { driverProvider } from '../driver_state';
import { daySheet, vehicleLine } from '../summary/day_sheet';
import { DRIVER_DOCS_OPS } from '../../../core/wire/ops';

/** How long the toast of a wizard that opened by itself stays. */
const AUTO_TOAST_MS = 8_000;

/** Drivers who chose "later" during this run of the app. */
const laterIds = new Set<number>();

const driverKey = (data: DriverData): number => asInt(data.driver.id);

/** The store's name as the documents' texts say it. */
export function docsStoreName(data: DriverData): string {
  const full = data.storeFull.name;
  if (typeof full === 'string' && full !== '') return full;
  const name = data.store.name;
  return typeof name === 'string' && name !== '' ? name : 'Quendra';
}

/** Whether the wizard must open by itself for this driver state. */
export function shouldDocsWizard(data: DriverData): boolean {
  if (DocsWizardLayer.isOpen || data.docs === null) return false;
  return shouldWizardFor(
    new DriverDocs(data.docs),
    data.mine.length > 0,
    laterIds.has(driverKey(data)),
  );
}

const loadDoc = (driver: DriverController) => (id: number) =>
  driver.api.bytes(DRIVER_DOCS_OPS.doc, { id });

/** Shows a stored document: a picture in the viewer, a PDF handed on. */
export async function viewDriverDoc(driver: DriverController, doc: JsonMap, title: string) {
  const id = docId(doc);
  if (id === null) return;
  try {
    const bytes = await DocBytes.get(drvDocKey(id), () => loadDoc(driver)(id));
    const side = typeof doc.side === 'string' && doc.side !== '' ? doc.side : 'front';
    await viewBytes(bytes, `${String(doc.kind)}-${side}`, doc.pdf === true, title);
  } catch (e) {
    if (!(e instanceof ApiError)) throw e;
    toast(e.message, 'err');
  }
}

/**
 * Opens the wizard (whole, or for the kinds of `only`) and completes when it has closed; then the
 * documents and the jobs reload. With `auto` it says why it opened by itself.
 */
export async function openDocsWizard(
  scope: Scope,
  {
    auto = false,
    only = null,
  }: { readonly auto?: boolean; readonly only?: readonly string[] | null } = {},
): Promise<void> {
  if (DocsWizardLayer.isOpen) return;
  const driver = scope.read(driverProvider);
  if (driver.state.docs === null) await driver.loadDocs();
  const data = driver.state;
  if (data.docs === null || DocsWizardLayer.isOpen) return;
  const docs = new DriverDocs(data.docs);
  if (auto) {
    // Low on the screen: the wizard's first row holds its only way out, "later".
    toast(t(docs.overall === 'rejected' ? 'drv.t_rejected' : 'drv.t_need'), 'warn', {
      duration: AUTO_TOAST_MS,
      place: 'bottom',
    });
  }
  const key = driverKey(data);
  try {
    await DocsWizardLayer.open({
      map: data.docs,
      deps: {
        api: driver.api,
        only,
        confirmSubmit,
        onLater: () => {
          laterIds.add(key);
          const grace = docs.graceUntil ?? 0;
          toast(t('drv.w_later_toast', { n: daysLeft(grace) }), 'warn');
        },
      },
      look: {
        store: docsStoreName(data),
        logo: typeof data.storeFull.logo === 'string' ? data.storeFull.logo : '',
        driverName: typeof data.driver.name === 'string' ? data.driver.name : '',
        vehicle: vehicleLine({ vehicle: data.driver.vehicle }),
        loadDoc: loadDoc(driver),
        viewDoc: (doc, title) => void viewDriverDoc(driver, doc, title),
        openDay: () => void daySheet(scope),
      },
    });
  } finally {
    await driver.loadDocs();
    void driver.refresh();
  }
}

/** The banner's and the online switch's way in: refused while the driver has a job of their own. */
export function docsGoWizard(scope: Scope): void {
  const data = scope.read(driverProvider).state;
  if (data.mine.length > 0) {
    toast(t('drv.dm_busy'), 'warn');
    return;
  }
  if (data.docs === null) return;
  const docs = new DriverDocs(data.docs);
  void openDocsWizard(scope, { only: docs.onboarding ? null : docs.renewKinds });
}
