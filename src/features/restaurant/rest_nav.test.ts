/*
 * Signs in twice around a chosen section and checks whether that section survives, which depends
 * on the second identity being the same as the first.
 */
import { describe, expect, it } from 'vitest';
import { demoStaff } from '../../../testkit/demo_accounts';
import { startTestApp } from '../../../testkit/test_app';
import { DEFAULT_NAV, restNavProvider } from './rest_nav';

const OWNER = demoStaff('one_branch');
const OTHER = demoStaff('many_branches');

describe('RestNavController', () => {
  it.each([
    ['the same person signing in again keeps the section', OWNER, 'metricas'],
    ['another person starts on the board', OTHER, DEFAULT_NAV.key],
  ])('%s', async (_, next, key) => {
    const app = await startTestApp();
    // Read before the first sign-in, because the controller learns identities from session changes
    // after it has subscribed.
    const nav = app.scope.read(restNavProvider);
    await app.session.loginStaff(OWNER.email, OWNER.password);
    nav.go('metricas', { sede: '1' });
    await app.session.logout();
    await app.session.loginStaff(next.email, next.password);
    expect(nav.state.key).toBe(key);
  });
});
