// The road of one scan from a fresh installation, as the operator and the phone go through it.
// Each step records what the host saw; the test checks the record.
import { logIn } from './logIn';
import { androidBarcodeEvent, CAMERA_VIEW } from '../../phone/camera';
import {
  EARLIER_POSITION,
  PAUSE_MS,
  POSITION,
  SETTLE_MS,
  WIFI_CODE,
  WIFI_DISPLAY,
  WIFI_EXTRA,
} from '../../phone/road';
import { WEB_VIEW } from '../../phone/webView';
import { FRAME_MS } from '../host/clock';
import type { Driver } from '../host/driver';

declare const tavrinHost: Driver;

const host = tavrinHost;

host.run(async () => {
  const report: Record<string, unknown> = {};
  host.start();
  await host.waitForText('How to get QR Codes');
  report.onboarding = host.shown();

  await host.tapText('Next');
  await host.waitForText('Checking Login Status...');
  report.statusCheck = host.shown();

  await host.waitFor('The login form', () => host.labels().includes('Email'));
  report.loginForm = host.shown();
  await logIn(host);
  await host.waitFor('The home screen', () => host.labels().includes('Scan a code'));
  report.loginRequests = host.modules.fetch.requests;
  report.storeAtHome = Object.fromEntries(host.modules.store);
  await host.advance(SETTLE_MS);
  report.home = host.shown();

  await host.tapLabel('Scan a code');
  await host.advance(PAUSE_MS - FRAME_MS * 6);
  report.justBeforeConsent = host.shown();
  await host.waitForText('Turn on', FRAME_MS * 10);
  await host.advance(SETTLE_MS);
  report.consent = host.shown();

  await host.tapText('Turn on');
  await host.advance(PAUSE_MS - FRAME_MS * 6);
  report.camerasJustBeforeScanner = host.views(CAMERA_VIEW).length;
  await host.waitFor('The camera view', () => host.views(CAMERA_VIEW).length > 0, FRAME_MS * 10);
  // The fix started on the way answers first; the scanner's own, 2 s after it opens, last.
  const asked = host.modules.location.requests.length;
  host.modules.location.answerFixes(EARLIER_POSITION);
  await host.waitFor(
    "The scanner's own fix",
    () => host.modules.location.requests.length > asked,
    PAUSE_MS + SETTLE_MS,
  );
  host.modules.location.answerFixes(POSITION);
  await host.advance(SETTLE_MS);
  report.scanner = host.shown();
  report.cameras = host.views(CAMERA_VIEW).map((view) => view.props);

  host.fire(
    host.views(CAMERA_VIEW)[0],
    'topBarcodeScanned',
    androidBarcodeEvent({ raw: WIFI_CODE, data: WIFI_DISPLAY, extra: WIFI_EXTRA }),
  );
  await host.waitFor('The web view', () => host.views(WEB_VIEW).length > 0);
  await host.advance(SETTLE_MS);
  report.webViews = host.views(WEB_VIEW).map((view) => view.props);
  report.store = Object.fromEntries(host.modules.store);
  return report;
});
