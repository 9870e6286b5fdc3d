/** The pages of the two spaces, `/r` and `/d`, loaded together when a space first opens. */
import { SignedInPage } from '../features/auth/signed_in_page';
import { SpaceNotifications } from '../features/notifications/space_notifications';
import { TrackingPanel } from '../features/tracking/tracking_panel';

export function RestaurantPage() {
  return (
    <SignedInPage space="restaurant">
      <SpaceNotifications space="restaurant" />
    </SignedInPage>
  );
}

export function DriverPage() {
  return (
    <SignedInPage space="driver">
      <SpaceNotifications space="driver" />
      <TrackingPanel />
    </SignedInPage>
  );
}
