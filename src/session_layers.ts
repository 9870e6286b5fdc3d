import type { SessionSource } from './core/session/first_sign_in';
import { ImageViewers } from './core/ui/auth_image/image_viewers';
import { Sheets } from './core/ui/widgets/sheets';
import { SettingsPages } from './features/settings/settings_layer';

/** Who the open layers belong to: the signed-in identity, or "" while nobody is signed in. */
const ownerOf = (session: SessionSource): string =>
  session.state.status === 'signedIn' ? (session.state.me?.identity ?? '') : '';

/**
 * Closes every sheet, image viewer and the settings page when the person they were opened for
 * goes (a sign-out, a lost session, another identity), so nothing of the old session stays live
 * over the sign-in page. The layers a space's shell holds (navigation, documents, help) close as
 * that shell goes. Returns the release of the watch.
 */
export function closeLayersWhenOwnerGoes(session: SessionSource): () => void {
  let owner = ownerOf(session);
  return session.subscribe(() => {
    const next = ownerOf(session);
    if (next === owner) return;
    const wasSignedIn = owner !== '';
    owner = next;
    if (!wasSignedIn) return;
    Sheets.closeAll();
    ImageViewers.closeAll();
    SettingsPages.close();
  });
}
