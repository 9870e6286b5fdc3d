import { t } from '../../core/i18n/i18n';
import { qnSheet } from '../../core/ui/widgets/sheets';
import { DriverLoginCard } from './driver_login_card';
import { StaffLoginCard } from './staff_login_card';
import styles from './link_sheet.module.css';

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
          <DriverLoginCard link onLinked={() => sheet.close(true)} onBusy={sheet.hold} />
        ) : (
          <StaffLoginCard link onLinked={() => sheet.close(true)} onBusy={sheet.hold} />
        )}
      </div>
    ),
    title,
  );
  return linked === true;
}
