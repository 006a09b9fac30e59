// The screens' controls as Android holds them in the committed tree, screen by screen on the
// operator's road, and what stays drawn while the scanner is covered by Home or popped by Back.
import { logIn } from './logIn';
import { PAUSE_MS, SETTLE_MS } from '../../phone/road';
import { FRAME_MS } from '../host/clock';
import type { Driver } from '../host/driver';

declare const tavrinHost: Driver;

const host = tavrinHost;
// Android's zoom transition lasts 400 ms (TransitionSpecs.ScaleFromCenterAndroidSpec).
const TRANSITION_FRAMES = Math.floor(400 / FRAME_MS);

const scannerDrawn = () => host.labels().includes('Torch');

host.run(async () => {
  const trees: Record<string, unknown> = {};
  host.start();
  await host.waitForText('How to get QR Codes');
  await host.advance(SETTLE_MS);
  trees.onboarding = host.tree();

  await host.tapText('Next');
  await host.waitFor('The login form', () => host.labels().includes('Email'));
  await host.advance(SETTLE_MS);
  trees.login = host.tree();
  await logIn(host);
  await host.waitFor('The home screen', () => host.labels().includes('Scan a code'));
  await host.advance(SETTLE_MS);
  trees.home = host.tree();

  await host.tapLabel('Scan a code');
  await host.waitForText('Turn on', PAUSE_MS + SETTLE_MS);
  await host.advance(SETTLE_MS);
  trees.consent = host.tree();

  await host.tapText('Turn on');
  await host.waitFor('The scanner', scannerDrawn, PAUSE_MS + SETTLE_MS);
  // The first opening of an installation covers itself with a fresh scanner after its pause.
  await host.advance(PAUSE_MS + SETTLE_MS);
  trees.scanner = host.tree();

  const drawn: Record<string, boolean[]> = {};
  // Home covers the scanner with a new home screen, Back then pops that; and Back pops the
  // scanner. The scanner must stay drawn through each transition, frame by frame.
  const framesOf = async () => {
    const frames: boolean[] = [];
    for (let frame = 0; frame < TRANSITION_FRAMES; frame += 1) {
      frames.push(scannerDrawn());
      await host.advance(FRAME_MS);
    }
    return frames;
  };
  await host.tapLabel('Home');
  drawn.coveredByHome = await framesOf();
  await host.advance(SETTLE_MS);
  await host.back();
  await host.advance(SETTLE_MS);
  await host.back();
  drawn.poppedByBack = await framesOf();
  return { trees, drawn };
});
