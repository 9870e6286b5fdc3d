/** The one place where every area's operations are registered. */
import { academyOps } from './academy';
import { branchOps } from './branches';
import { chatOps } from './chat';
import { deliveryOps } from './delivery';
import { driverOps } from './driver';
import { driverDocsOps } from './driver_docs';
import { fleetOps } from './fleet';
import { fleetDocsOps } from './fleet_docs';
import { fleetSaveOps } from './fleet_save';
import { historyImportOps } from './history_import';
import { historyOps } from './history';
import { menuOps } from './menu';
import { metricsOps } from './metrics';
import { menuImportOps } from './menu_import';
import { menuImportEditOps } from './menu_import_edit';
import { menuImportEditCatOps } from './menu_import_edit_cats';
import { menuImportEditMediaOps } from './menu_import_edit_media';
import { menuImportEditSuggOps } from './menu_import_edit_suggs';
import { menuImportProcessOps } from './menu_import_process';
import { menuImportReviewOps } from './menu_import_review';
import { menuImportUploadOps } from './menu_import_upload';
import { geoOps } from './geo';
import { helpOps } from './help';
import { manualOps } from './manual';
import { manualActionOps } from './manual_actions';
import { orderMoneyOps } from './order_money';
import { orderOps } from './orders';
import { paymentOps } from './payments';
import { posOps } from './pos';
import { posCashOps } from './pos_cash';
import { posCashReportOps } from './pos_cash_report';
import { posCashShiftOps } from './pos_cash_shift';
import { planOps } from './plan';
import { policyOps } from './policy';
import { OpRegistry } from './registry';
import { tableOps } from './tables';
import { teamOps } from './team';
import { routeOps } from './routes';
import { sessionOps } from './session';
import { storeOps } from './store';
import { supportOps } from './support';
import { trackingOps } from './tracking';
import { uploadOps } from './upload';
import { zoneOps } from './zones';

/**
 * Returns a new registry on each call, filled by chained register calls with the list each area
 * exports. An area takes part only when its list is both imported and registered here; a list left
 * out makes its names fail the comparison with the wire tables in all_ops.test.ts, and a name
 * registered without a table entry fails there as well. One list may cover several audiences:
 * academyOps brings ten definitions, five for `biz` and five for `drv`, while branchOps brings
 * three. A new operation in an existing area needs no change here, since it joins that area's
 * list.
 */
export function createRegistry(): OpRegistry {
  return new OpRegistry()
    .register(sessionOps)
    .register(trackingOps)
    .register(chatOps)
    .register(orderOps)
    .register(orderMoneyOps)
    .register(driverOps)
    .register(driverDocsOps)
    .register(fleetOps)
    .register(fleetSaveOps)
    .register(fleetDocsOps)
    .register(deliveryOps)
    .register(menuOps)
    .register(uploadOps)
    .register(manualOps)
    .register(manualActionOps)
    .register(geoOps)
    .register(historyImportOps)
    .register(historyOps)
    .register(storeOps)
    .register(posOps)
    .register(posCashOps)
    .register(posCashShiftOps)
    .register(posCashReportOps)
    .register(tableOps)
    .register(menuImportOps)
    .register(menuImportUploadOps)
    .register(menuImportProcessOps)
    .register(menuImportReviewOps)
    .register(menuImportEditOps)
    .register(menuImportEditCatOps)
    .register(menuImportEditMediaOps)
    .register(menuImportEditSuggOps)
    .register(routeOps)
    .register(zoneOps)
    .register(policyOps)
    .register(helpOps)
    .register(planOps)
    .register(supportOps)
    .register(academyOps)
    .register(teamOps)
    .register(paymentOps)
    .register(branchOps)
    .register(metricsOps);
}
