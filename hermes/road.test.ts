// The road of one scan on Hermes, each step checked on what the host saw; then a restart with
// the store it left, and log out.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { after, before, describe, it } from 'node:test';

import type { RecordedRequest } from './host/fetch';
import { hostInput, publicExpoConfig, runScenario, workFolder } from './runs';
import { ANDROID_EXPORT, hermesVm, REPO_ROOT } from './vm';
import { EMAIL, PASSWORD, POSITION, WIFI_CODE, WIFI_DISPLAY } from '../phone/road';

type Shown = { texts: string[]; labels: string[] };
type Troubles = { troubles: { logged: string[]; exceptions: object[] } };
type RoadReport = Troubles & {
  onboarding: Shown;
  statusCheck: Shown;
  loginForm: Shown;
  loginRequests: RecordedRequest[];
  storeAtHome: Record<string, string>;
  home: Shown;
  justBeforeConsent: Shown;
  consent: Shown;
  camerasJustBeforeScanner: number;
  scanner: Shown;
  cameras: Record<string, unknown>[];
  webViews: Record<string, unknown>[];
  store: Record<string, string>;
};
type Attempt = { requests: number; toasts: { message: string; duration: string }[] };
type NetworksReport = Troubles & { offline: Attempt; unnamed: Attempt };
type RestartReport = Troubles & {
  statusCheck: Shown;
  home: Shown;
  afterLogOut: Shown;
  store: Record<string, string>;
};

const bytes = (text: string) => [...Buffer.from(text, 'utf8')];
const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString();

describe('the road of one scan on Hermes', () => {
  let origin: string;
  let road: RoadReport;
  let restart: RestartReport;
  let networks: NetworksReport;

  const work = workFolder();
  after(() => fs.rmSync(work, { recursive: true, force: true }));

  before(async () => {
    const vm = hermesVm()!;
    const config = publicExpoConfig(REPO_ROOT);
    origin = (config.extra as { serviceOrigin: string }).serviceOrigin;
    road = await runScenario<RoadReport>(vm, work, ANDROID_EXPORT, 'road', hostInput(config));
    [restart, networks] = await Promise.all([
      runScenario<RestartReport>(
        vm,
        work,
        ANDROID_EXPORT,
        'restart',
        hostInput(config, { store: road.store }),
      ),
      runScenario<NetworksReport>(
        vm,
        work,
        ANDROID_EXPORT,
        'loginNetworks',
        hostInput(config, { store: { installation: 'installed' } }),
      ),
    ]);
  });

  it('first start with an empty store shows the onboarding, and "Next" the status check', () => {
    for (const text of ['How to get QR Codes', 'Daily Check', 'Report Defect', 'Next']) {
      assert.ok(road.onboarding.texts.includes(text), text);
    }
    assert.ok(road.statusCheck.texts.includes('Checking Login Status...'));
  });

  it('after the check, the login form', () => {
    assert.deepEqual(
      road.loginForm.labels.filter((label) => label === 'Email' || label === 'Password'),
      ['Email', 'Password'],
    );
    assert.ok(road.loginForm.texts.includes('LOGIN'));
  });

  it('sends the typed email and password as one form POST to the fetch module', () => {
    assert.equal(road.loginRequests.length, 1);
    const [request] = road.loginRequests;
    assert.equal(request.url, `${origin}/loginapp/login.php`);
    assert.equal(request.method, 'POST');
    assert.deepEqual(request.headers, [
      ['content-type', 'application/x-www-form-urlencoded; charset=utf-8'],
    ]);
    assert.deepEqual(request.body, bytes(form({ username: EMAIL, password: PASSWORD })));
  });

  it('with no network the login sends nothing; on a network Android does not name, it sends', () => {
    assert.deepEqual(networks.offline, {
      requests: 0,
      toasts: [{ message: 'No Internet Connection!', duration: 'long' }],
    });
    assert.equal(networks.unnamed.requests, 1);
    assert.deepEqual(networks.unnamed.toasts.slice(1), [
      { message: 'User or Password Incorrect!', duration: 'short' },
    ]);
  });

  it('on "success" stores the email and goes home', () => {
    assert.equal(road.storeAtHome.user_email, EMAIL);
    assert.ok(road.home.labels.includes('Scan a code'));
    assert.ok(road.home.texts.includes('Log Out'));
  });

  it('the scan tap opens the consent screen after 2 s, and "Turn on" the scanner after 2 s', () => {
    assert.ok(!road.justBeforeConsent.texts.includes('Turn on'));
    assert.ok(road.consent.texts.includes('Turn on'));
    assert.equal(road.camerasJustBeforeScanner, 0);
    assert.equal(road.cameras.length, 1);
    assert.equal(road.cameras[0].facing, 'back');
    assert.equal(road.cameras[0].barcodeScannerEnabled, true);
  });

  it('a scanned code reaches the web view as a POST of the raw text and the last position, without headers', () => {
    assert.equal(road.webViews.length, 1);
    const source = road.webViews[0].newSource as Record<string, unknown>;
    assert.deepEqual(source, {
      uri: `${origin}/app/index.php`,
      method: 'POST',
      body: form({
        username: EMAIL,
        scan: WIFI_CODE,
        long: String(POSITION.longitude),
        lat: String(POSITION.latitude),
      }),
    });
    assert.ok(!String(source.body).includes(encodeURIComponent(WIFI_DISPLAY) + '&'));
  });

  it('logs no warning or error and reports no exception on the way', () => {
    assert.deepEqual(road.troubles, { logged: [], exceptions: [] });
    assert.deepEqual(restart.troubles, { logged: [], exceptions: [] });
    assert.deepEqual(networks.troubles, { logged: [], exceptions: [] });
  });

  it('a restart with that store goes home without the login form', () => {
    assert.ok(restart.statusCheck.texts.includes('Checking Login Status...'));
    assert.ok(restart.home.labels.includes('Scan a code'));
    assert.ok(!restart.home.labels.includes('Email'));
  });

  it('log out leads to the login form and forgets the email', () => {
    assert.ok(restart.afterLogOut.labels.includes('Email'));
    assert.ok(!restart.afterLogOut.labels.includes('Scan a code'));
    assert.equal(restart.store.user_email, undefined);
  });
});
