import { useNotifier } from '../../../core/providers';
import { DocsBanner } from '../docs/docs_banner';
import { driverProvider } from '../driver_state';
import { TodayCard } from '../summary/today_card';

const sameJson = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

/**
 * Where the driver home goes while the driver holds no job: for now its first and last parts,
 * the documents banner and the day's summary.
 */
export function HomeSlot() {
  const today = useNotifier(driverProvider, (d) => d.today, sameJson);
  return (
    <>
      <DocsBanner />
      <TodayCard today={today} withLogout />
    </>
  );
}
