/*
 * Checks that trackingConfig joins the client's connection values, the tuning numbers and the
 * translated notification texts into one flat object.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { I18n } from '../../core/i18n/i18n';
import { trackingConfig } from './tracking_config';

const client = { base: 'https://api.test/app/mapi.php', token: 'tok', app: 'web/1.0.0+1' };

beforeAll(() => I18n.instance.load('en'));

describe('trackingConfig', () => {
  it('copies the tuning numbers the driver configuration has, and no others', () => {
    // The zero distance must survive while the null stale_s is dropped, so values are left out for
    // being null, not for being falsy. help_url must not get through either.
    const cfg = trackingConfig(client, {
      loc_interval_s: 5,
      loc_distance_m: 0,
      send_interval_s: 15,
      stale_s: null,
      offline_max_points: 500,
      help_url: 'https://help.test',
    });
    expect(cfg).toMatchObject({ ...client, loc_interval_s: 5, loc_distance_m: 0 });
    // The full key list is compared, so any additional key in the result fails here.
    expect(Object.keys(cfg).sort()).toEqual([
      'app',
      'base',
      'loc_distance_m',
      'loc_interval_s',
      'offline_max_points',
      'send_interval_s',
      'texts',
      'token',
    ]);
  });

  it('carries the notification texts in the current language', () => {
    const texts = trackingConfig(client, {}).texts as Record<string, string>;
    expect(Object.keys(texts).sort()).toEqual(
      ['channel', 'gps_off', 'offline', 'ok', 'perm', 'searching', 'title'].sort(),
    );
    expect(texts.channel).toBe(I18n.instance.t('mob.trk.channel'));
    for (const text of Object.values(texts)) expect(text).not.toBe('');
  });
});
