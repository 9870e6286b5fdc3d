/**
 * Opening the in-app navigation screen: one at a time, as a full-screen layer over the driver
 * space with a history entry, so that Back closes it. `NavLayerHost` draws it; the screen's code
 * loads when it is first opened.
 */
import { Suspense, useEffect } from 'react';
import { Overlays } from '../../../core/navigation/overlay_history';
import type { OverlayHistory } from '../../../core/navigation/overlay_history';
import { HeldLayer } from '../../../core/navigation/held_layer';
import { useNotifier } from '../../../core/providers';
import { lazyView } from '../../../core/ui/lazy_view';
import { useReducedMotion } from '../../../core/ui/motion/motion';
import styles from './nav_screen.module.css';

/** The job the open screen guides to, or null when none is open. */
export class NavLayerController extends HeldLayer<number> {
  constructor(private readonly overlays: Pick<OverlayHistory, 'enter'> = Overlays) {
    super();
  }

  /**
   * Opens the screen for job `id` and completes when it closes. While a screen is open (or
   * opening) it does nothing and completes at once.
   */
  open(id: number): Promise<void> {
    if (this.closeOpen) return Promise.resolve();
    return new Promise<void>((resolve) => {
      const leave = this.overlays.enter(() => {
        this.close();
        return true;
      });
      this.closeOpen = () => {
        leave();
        resolve();
      };
      this.emit(id);
    });
  }
}

/** The app's one navigation layer. */
const NavLayer = new NavLayerController();

/** Opens in-app navigation to the customer of job `id`; completes when the screen closes. */
export function openInAppNav(id: number): Promise<void> {
  return NavLayer.open(id);
}

const closeNav = () => NavLayer.close();

const NavScreen = lazyView(async () => (await import('./nav_view')).NavScreen);

/** Draws the open navigation screen over the driver space; its code loads when first opened. */
export function NavLayerHost() {
  const id = useNotifier(NavLayer);
  const isStill = useReducedMotion();
  useEffect(() => NavLayer.hold(), []);
  if (id === null) return null;
  return (
    <div className={styles.layer} data-still={isStill || undefined}>
      <Suspense fallback={null}>
        <NavScreen key={id} id={id} onClose={closeNav} />
      </Suspense>
    </div>
  );
}
