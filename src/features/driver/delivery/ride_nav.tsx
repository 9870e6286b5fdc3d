import { useNotifier, useRead } from '../../../core/providers';
import { navPrefsProvider } from '../nav/nav_prefs';
import { openInAppNav } from '../nav/nav_screen';
import { useDelivery } from './delivery_context';
import { NavChooser } from './nav_chooser';

/** The navigation chooser of the ride, towards the customer; nothing without a customer point. */
export function RideNav() {
  const { job } = useDelivery();
  const prefs = useRead(navPrefsProvider);
  const app = useNotifier(navPrefsProvider, (p) => p.app);
  if (job.point === null) return null;
  return (
    <NavChooser
      app={app}
      onPick={(next) => void prefs.setApp(next)}
      onInApp={() => void openInAppNav(job.id)}
      lat={job.map.lat}
      lng={job.map.lng}
    />
  );
}
