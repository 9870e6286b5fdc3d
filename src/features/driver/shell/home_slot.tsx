import { useNotifier } from '../../../core/providers';
import { driverProvider } from '../driver_state';
import { TodayCard } from '../summary/today_card';

const sameJson = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

/** Where the driver home goes while the driver holds no job: for now, the day's summary. */
export function HomeSlot() {
  const today = useNotifier(driverProvider, (d) => d.today, sameJson);
  return <TodayCard today={today} withLogout />;
}
