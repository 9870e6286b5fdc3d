/*
 * Renders the whole report from hand-made replies and looks for the texts and group names a user
 * would meet. One test feeds missing and malformed keys, the other checks which cards and bars
 * appear. The English texts must be loaded first, since the queries match on them.
 */
import { render, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { diskLoader } from '../../../../testkit/disk_loaders';
import { I18n } from '../../../core/i18n/i18n';
import { MetricsReport } from './metrics_report';

beforeAll(async () => {
  I18n.instance.useLoader(diskLoader);
  await I18n.instance.load('en');
});

/**
 * Finds a tile by its accessible name, label and value together; `getByRole` throws when there is
 * none, so a wrong value fails the test.
 */
const kpi = (label: string, value: string) =>
  screen.getByRole('group', { name: `${label}: ${value}` });

describe('MetricsReport', () => {
  it('reads a reply of missing and malformed keys with the fallbacks, without a crash', () => {
    render(
      <MetricsReport
        data={{
          orders: 'many',
          avg_prep: 'soon',
          rating: null,
          by_day: ['2025-01-01'],
          by_mode: 'x',
          by_hour: [3, 'x'],
          history: 'none',
          routes: [1, 2],
          incidents: null,
          drivers: { name: 'Ana' },
        }}
        withHistory={false}
        modes={['local', 'delivery']}
      />,
    );
    expect(kpi('Orders', '0')).toBeInTheDocument();
    // "soon" is present but not a number and gives 0 min, whereas the ride time below is absent
    // and gives the dash.
    expect(kpi('Preparation', '0 min')).toBeInTheDocument();
    expect(kpi('Ride', '—')).toBeInTheDocument();
    expect(kpi('Rating', '—')).toBeInTheDocument();
    expect(kpi('On time', '—')).toBeInTheDocument();
    // No buckets: the amount of nothing and no chart.
    expect(screen.getByText('0 orders')).toBeInTheDocument();
    // `by_day` is a list rather than a map, so it counts as zero days, which is grouped by day but
    // has no bars to draw.
    expect(screen.queryByRole('group', { name: 'Sales by day' })).toBeNull();
    // Two readable positions are enough for the hours chart; the "x" becomes an hour of 0 orders.
    expect(screen.getByRole('group', { name: 'Orders by hour' })).toBeInTheDocument();
    expect(screen.queryByText('History sales')).toBeNull();
    expect(screen.queryByText('Routes')).toBeNull();
    expect(screen.getByText('No incidents in this period.')).toBeInTheDocument();
    // `drivers` is a single map where a list is expected, and so reads as no drivers.
    expect(screen.getByText('No driver delivered in this period.')).toBeInTheDocument();
    // The two notes come from the by-mode and by-origin cards. Incidents have a line of their own,
    // checked above.
    expect(screen.getAllByText('No data in this period.')).toHaveLength(2);
  });

  it('shows the by-mode card only for more than one mode, and manual channels without the store', () => {
    render(
      <MetricsReport
        data={{
          by_mode: { delivery: 3 },
          by_origin: { store: { orders: 4, sales: 1000 }, manual: 2 },
          by_channel: { store: 4, whatsapp: 2 },
        }}
        withHistory={false}
        modes={['delivery']}
      />,
    );
    // The reply does hold `by_mode` figures; the single contracted mode is what hides the card.
    expect(screen.queryByText('By service')).toBeNull();
    expect(screen.getByText('Manual order channels')).toBeInTheDocument();
    expect(screen.getByRole('group', { name: 'Via WhatsApp: 2' })).toBeInTheDocument();
    // The store's own channel (4 orders) is left out; its origin bar carries its sales.
    expect(screen.queryAllByRole('group', { name: /: 4$/ })).toHaveLength(0);
    // This name goes on after the count with its sales, so the pattern above, which wants the 4 at
    // the end, does not match it.
    expect(screen.getByRole('group', { name: /^Online store: 4 · / })).toBeInTheDocument();
  });
});
