// Wrong passwords are counted per account, whatever address they come from: every client of this
// loopback service shares one address, and a guesser can use any of 127.0.0.0/8. Emails without
// an account share one count, so guessing names meets the limit too. Only known accounts and that
// one count are kept, so no flood of new names or addresses grows the counts or pushes one out.
export const LOGIN_LIMIT = {
  // Wrong passwords an account takes within the window; the next is refused unjudged.
  failures: 10,
  windowMs: 15 * 60_000,
};

export const UNKNOWN_ACCOUNTS = Symbol('emails without an account');
type AccountKey = string | typeof UNKNOWN_ACCOUNTS;

// An admitted login, to be settled once its password was judged.
interface LoginTurn {
  settle(right: boolean): void;
}

// A refusal says when the key takes a guess again, and whether its places are held by logins
// still being judged rather than by wrong passwords alone.
export type Admission = { turn: LoginTurn } | { retryAfterMs: number; judging: boolean };

interface Count {
  // When each wrong password within the window came, oldest first.
  failures: number[];
  // Logins admitted and not yet judged: each may turn out wrong, so each holds a place.
  judging: number;
}

export function loginLimiter(now: () => number = Date.now) {
  const counts = new Map<AccountKey, Count>();

  const forget = (key: AccountKey, count: Count) => {
    if (count.failures.length === 0 && count.judging === 0) counts.delete(key);
  };

  return {
    admit(key: AccountKey): Admission {
      const time = now();
      const count = counts.get(key) ?? { failures: [], judging: 0 };
      count.failures = count.failures.filter((failure) => failure > time - LOGIN_LIMIT.windowMs);
      if (count.failures.length + count.judging >= LOGIN_LIMIT.failures) {
        const oldest = count.failures[0];
        // Full of logins still being judged: one of them settles within a second or so.
        const judging = count.failures.length < LOGIN_LIMIT.failures || oldest === undefined;
        const retryAfterMs = judging ? 1000 : oldest + LOGIN_LIMIT.windowMs - time;
        return { retryAfterMs, judging };
      }
      count.judging += 1;
      counts.set(key, count);
      let settled = false;
      return {
        turn: {
          settle(right: boolean) {
            if (settled) return;
            settled = true;
            count.judging -= 1;
            // A right password ends the run of wrong ones, as the operator who mistyped expects.
            if (right) count.failures = [];
            else count.failures.push(now());
            forget(key, count);
          },
        },
      };
    },
  };
}
