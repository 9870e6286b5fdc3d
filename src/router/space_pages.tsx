/** The pages of the two spaces, `/r` and `/d`, loaded together when a space first opens. */
import { DriverShell } from '../features/driver/shell/driver_shell';
import { RestaurantShell } from '../features/restaurant/shell/restaurant_shell';

export function RestaurantPage() {
  return <RestaurantShell />;
}

export function DriverPage() {
  return <DriverShell />;
}
