import type { ReactElement } from 'react';
import { QnBadge } from '../widgets/qn_badge';
import type { EtaChip } from './eta_logic';
import { etaChipData, factorChipData, wxChipData } from './eta_logic';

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

/** The badge of one factor code of an estimate record; null for a factor without a text. */
export function factorChip(code: string, eta: unknown): ReactElement | null {
  const chip = factorChipData(code, eta);
  return chip ? badge(chip) : null;
}

/** The weather badge, or null without a temperature. */
export function wxChip(weather: unknown): ReactElement | null {
  const chip = wxChipData(weather);
  return chip ? badge(chip) : null;
}
