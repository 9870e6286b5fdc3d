/**
 * One delivery route of the board in the routes sheet: a proposal waiting for its driver (dashed,
 * counting down) or a route on the road with its stops, questions, holds, warnings and the
 * store's actions. The card keeps no state: the reorder lives in the routes sheet. Memoised by
 * content, so a board reload redraws only the cards whose route changed, and the one-second
 * clock redraws only the countdown badge.
 */
import { memo } from 'react';
import { jsonEqual } from '../../../core/api/json_equal';
import { I18n } from '../../../core/i18n/i18n';
import type { I18nState } from '../../../core/i18n/i18n';
import { useNotifier } from '../../../core/providers';
import type { RouteCardProps } from './route_card_props';
import { ProposalCard } from './proposal_card';
import { RunningCard } from './running_card';

const languageOf = (s: I18nState) => s.lang;

/**
 * Callbacks and actions must be the very same references, while `seq` and `route` are compared by
 * content, because a board reload builds new objects for unchanged routes. The identity test comes
 * first to spare the deep comparison. A prop added to the card must be added here too, or a change
 * in it would not redraw the card.
 */
const sameCard = (a: RouteCardProps, b: RouteCardProps): boolean =>
  a.onReorder === b.onReorder &&
  a.actions === b.actions &&
  a.version === b.version &&
  jsonEqual(a.seq, b.seq) &&
  (a.route === b.route || jsonEqual(a.route, b.route));

export const RouteCard = memo(function RouteCard(props: RouteCardProps) {
  // The memo sees no difference in props when the language changes, so the card subscribes to the
  // language itself.
  useNotifier(I18n.instance, languageOf);
  // Any status other than 'proposed', a missing one included, is drawn as a running route.
  return props.route.status === 'proposed' ? (
    <ProposalCard {...props} />
  ) : (
    <RunningCard {...props} />
  );
}, sameCard);
