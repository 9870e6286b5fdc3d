/**
 * The driver shell's watch over the documents: on every change of the driver state for which the
 * wizard must open by itself, it asks once more after the frame and opens it.
 */
import { useEffect } from 'react';
import type { Scope } from '../../../core/providers';
import { driverProvider } from '../driver_state';
import { openDocsWizard, shouldDocsWizard } from './docs_wizard';

export function useDocsWizardCheck(scope: Scope): void {
  useEffect(() => {
    const driver = scope.read(driverProvider);
    let frame: ReturnType<typeof setTimeout> | null = null;
    const check = () => {
      if (frame !== null || !shouldDocsWizard(driver.state)) return;
      frame = setTimeout(() => {
        frame = null;
        if (shouldDocsWizard(driver.state)) void openDocsWizard(scope, { auto: true });
      }, 0);
    };
    check();
    const off = driver.subscribe(check);
    return () => {
      off();
      if (frame !== null) clearTimeout(frame);
    };
  }, [scope]);
}
