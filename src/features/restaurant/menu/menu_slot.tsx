import { Suspense } from 'react';
import { lazyView } from '../../../core/ui/lazy_view';

const MenuSection = lazyView(() => import('./menu_section').then((m) => m.MenuSection));

/** Where the menu section is drawn; its code loads the first time it is opened. */
export function MenuSlot() {
  return (
    <Suspense fallback={null}>
      <MenuSection />
    </Suspense>
  );
}
