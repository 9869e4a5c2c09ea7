/*
 * Opens the about page's controller without a session and checks the version it loads and the
 * manual update check. The installed version is set before each controller opens, because opening
 * already starts reading it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setInstalledVersionForTest } from '../../platform/app_info';
import { useStandin } from '../../test_support/standin_fixture';
import { until, useUserCentre } from '../../test_support/user_centre_fixture';
import { AboutController } from './about_controller';

const h = useStandin();
const t = useUserCentre(h, { signedIn: false });
afterEach(() => setInstalledVersionForTest(null));

describe('关于Morlune', () => {
  it('shows the installed version; 检查更新 on the newest version says so under the overlay', async () => {
    setInstalledVersionForTest('1.0.0');
    const c = t.open(new AboutController());
    await until(() => c.version === '1.0.0', 'the version');
    await c.onVersionUpdate();
    expect(t.toasts).toEqual(['当前已经是最新版本']);
    expect([t.overlays[0], t.overlays.at(-1)]).toEqual(['show', 'dismiss']);
  });

  it('two taps on 检查更新 in one task check once and answer once', async () => {
    setInstalledVersionForTest('1.0.0');
    const c = t.open(new AboutController());
    const first = c.onVersionUpdate();
    void c.onVersionUpdate();
    await first;
    // The first check is over here. The extra wait gives a second one, had it started, time to
    // send its request and show its toast before both are counted.
    await new Promise((r) => setTimeout(r, 300));
    expect(t.toasts).toEqual(['当前已经是最新版本']);
    expect(t.requests(/upgrade\.json$/, 'GET')).toHaveLength(1);
  });
});
