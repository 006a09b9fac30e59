import type { LocationLayer, PositionFix } from '../device/location';

// Stands in for our own location layer (src/device/location) in every test but that layer's own,
// where expo-location's JavaScript runs over its Android module: each fix request waits for the
// test to answer or fail it, one by one.
//
//   import { answerNextFix, failNextFix, fixRequests } from './testing/locationLayerFake';
//
// fixRequests()               every request made in this test, oldest first (its length counts them)
// pendingFixRequests()        those not answered or failed yet
// answerNextFix(fix)          answers the oldest pending request, e.g. { latitude: 51.5, longitude: -0.1 }
//                             (null or undefined for a missing coordinate)
// failNextFix(error?)         fails the oldest pending request
// fixRequests()[i].answer(fix) / .fail(error)   settle one request out of order
// answerNewFixesWith(fix)     answers every later request as soon as it is made (a fix that
//                             comes back before any timer); answerNewFixesWith(null) stops that
// Settling only settles the promise; follow it with `await advance(0)` to let the app react.
// Each test starts with no request made and none answered at once.

export type FixRequest = {
  answer(fix: PositionFix): void;
  fail(error?: unknown): void;
  readonly settled: boolean;
};

let requests: FixRequest[] = [];
let instantFix: PositionFix | null = null;

export const requestPositionFix: LocationLayer['requestPositionFix'] = () =>
  new Promise<PositionFix>((resolve, reject) => {
    let settled = false;
    const settle = () => {
      if (settled) throw new Error('This fix request has already been settled');
      settled = true;
    };
    const request: FixRequest = {
      answer(fix) {
        settle();
        resolve(fix);
      },
      fail(error = new Error('Location unavailable')) {
        settle();
        reject(error);
      },
      get settled() {
        return settled;
      },
    };
    requests.push(request);
    if (instantFix) request.answer(instantFix);
  });

// A new process has no request in flight: those of the one before are dropped.
export function forgetPendingFix(): void {
  requests = [];
}

export function fixRequests(): readonly FixRequest[] {
  return requests;
}

export function pendingFixRequests(): readonly FixRequest[] {
  return requests.filter((request) => !request.settled);
}

function nextPending(): FixRequest {
  const next = pendingFixRequests()[0];
  if (!next) throw new Error('No fix request is pending');
  return next;
}

export function answerNextFix(fix: PositionFix): void {
  nextPending().answer(fix);
}

export function failNextFix(error?: unknown): void {
  nextPending().fail(error);
}

export function answerNewFixesWith(fix: PositionFix | null): void {
  instantFix = fix;
}

export function resetLocationLayerFake(): void {
  requests = [];
  instantFix = null;
}
