/** The pages of the two spaces, `/r` and `/d`, loaded together when a space first opens. */
import { SignedInPage } from '../features/auth/signed_in_page';
import { DriverShell } from '../features/driver/shell/driver_shell';
import { SpaceNotifications } from '../features/notifications/space_notifications';

export function RestaurantPage() {
  return (
    <SignedInPage space="restaurant">
      <SpaceNotifications space="restaurant" />
    </SignedInPage>
  );
}

export function DriverPage() {
  return <DriverShell />;
}
