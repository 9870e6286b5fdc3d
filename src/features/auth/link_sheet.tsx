import { Suspense } from 'react';
import { t } from '../../core/i18n/i18n';
import { lazyView } from '../../core/ui/lazy_view';
import { qnSheet } from '../../core/ui/widgets/sheets';
import { StaffLoginCard } from './staff_login_card';
import styles from './link_sheet.module.css';

// The driver card's code loads when a driver account is first added, never with a staff space.
const DriverLoginCard = lazyView(async () => (await import('./driver_login_card')).DriverLoginCard);

/**
 * Opens the sheet that adds a driver account (`driver` true) or a staff account to the signed-in
 * person; completes with true once the card linked it, with false when the sheet was closed. The
 * sheet is busy while the card's request runs; left meanwhile, the request goes on.
 */
export async function linkSheet(driver: boolean): Promise<boolean> {
  const title = t(driver ? 'mob.br.add_driver' : 'mob.link.add_staff');
  const linked = await qnSheet<boolean>(
    (sheet) => (
      <div className={styles.box} style={{ borderRadius: driver ? 26 : 34 }}>
        {driver ? (
          <Suspense fallback={null}>
            <DriverLoginCard link onLinked={() => sheet.close(true)} onBusy={sheet.hold} />
          </Suspense>
        ) : (
          <StaffLoginCard link onLinked={() => sheet.close(true)} onBusy={sheet.hold} />
        )}
      </div>
    ),
    title,
  );
  return linked === true;
}
