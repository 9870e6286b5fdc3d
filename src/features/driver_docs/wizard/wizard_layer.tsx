/**
 * The documents wizard as a full-screen layer with a history entry: one at a time, whoever asks.
 * Back follows the wizard's rules (a step back, closing only where leaving is allowed, else
 * swallowed). A host draws it while it holds the layer; when the last host goes (the space was
 * left, the session ended) the open wizard closes. The wizard's code loads when first opened.
 */
import { Suspense, useEffect } from 'react';
import type { JsonMap } from '../../../core/api/json_readers';
import { Overlays } from '../../../core/navigation/overlay_history';
import type { OverlayHistory } from '../../../core/navigation/overlay_history';
import { HeldLayer } from '../../../core/navigation/held_layer';
import { useNotifier } from '../../../core/providers';
import { lazyView } from '../../../core/ui/lazy_view';
import type { WizardController, WizardDeps } from './wizard_controller';
import type { WizardLook } from './wizard_look';

/** What opening the wizard takes: the documents map, the host's part and the looks. */
interface WizardOpening {
  readonly map: JsonMap;
  readonly deps: Omit<WizardDeps, 'close'>;
  readonly look: WizardLook;
}

interface Open {
  readonly ctl: WizardController;
  readonly look: WizardLook;
}

class WizardLayerController extends HeldLayer<Open> {
  constructor(private readonly overlays: Pick<OverlayHistory, 'enter'> = Overlays) {
    super();
  }

  /** Opens the wizard and completes when it has closed; while one is open, at once. */
  async open({ map, deps, look }: WizardOpening): Promise<void> {
    if (this.closeOpen) return;
    let settle: () => void = () => undefined;
    const closed = new Promise<void>((resolve) => (settle = resolve));
    this.closeOpen = () => undefined;
    try {
      const { WizardController } = await import('./wizard_controller');
      const ctl = new WizardController(map, { ...deps, close: () => this.close() });
      const leave = this.overlays.enter(() => ctl.systemBack());
      this.closeOpen = () => {
        ctl.stop();
        leave();
        settle();
      };
      this.emit({ ctl, look });
    } catch (e) {
      this.closeOpen = null;
      throw e;
    }
    return closed;
  }
}

/** The app's one documents wizard. */
export const DocsWizardLayer = new WizardLayerController();

const WizardView = lazyView(async () => (await import('./wizard_view')).WizardView);

/** Draws the open wizard over the space that holds it. */
export function DocsWizardHost() {
  const open = useNotifier(DocsWizardLayer);
  useEffect(() => DocsWizardLayer.hold(), []);
  if (!open) return null;
  return (
    <Suspense fallback={null}>
      <WizardView ctl={open.ctl} look={open.look} />
    </Suspense>
  );
}
