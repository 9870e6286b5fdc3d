import { useEffect } from 'react';
import { Overlays } from '../../../core/navigation/overlay_history';
import type { RestNavController } from '../rest_nav';
import type { SectionChoice } from './section_choice';

/**
 * Back from a section other than the space's first one returns to the first one, as a phone's
 * tab bar does; Back from the first one goes where the browser goes. The history entry is held
 * with the overlays', so a sheet open over the section still closes first.
 */
export function useSectionBack(
  choice: SectionChoice,
  nav: RestNavController,
  home: string | null,
): void {
  const shown = choice.shown?.key ?? null;
  const isAway = shown !== null && home !== null && shown !== home;
  useEffect(() => {
    if (!isAway || home === null) return;
    return Overlays.enter(() => {
      nav.go(home);
      return true;
    });
  }, [isAway, home, nav]);
}
