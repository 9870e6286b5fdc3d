import type { ReactElement } from 'react';
import { QnBadge } from '../widgets/qn_badge';
import type { EtaChip } from './eta_logic';
import { etaChipData } from './eta_logic';

function badge(chip: EtaChip, key?: string): ReactElement {
  return <QnBadge key={key} kind={chip.kind} icon={chip.icon} text={chip.text} />;
}

/**
 * The badges of an arrival-estimate record (possibly none): the weather first unless `only` is
 * given, then the factors; `only` keeps just the factor codes it lists.
 */
export function etaChips(eta: unknown, only?: readonly string[]): ReactElement[] {
  return etaChipData(eta, only).map((chip, i) => badge(chip, `${i}:${chip.code ?? 'weather'}`));
}
