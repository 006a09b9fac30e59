import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

import pLimit from 'p-limit';

const KEY_LENGTH = 64;
const SALT_BYTES = 16;
// Node's defaults (N = 2^14, r = 8, p = 1), written into each hash so they can change later.
const COST = 16384;
const BLOCK_SIZE = 8;
const PARALLELISM = 1;

// Each scrypt holds one of Node's four worker threads for tens of milliseconds, and file reads
// need them too: at most two run at once, whoever asks, and the rest wait their turn.
export const HASHING_AT_ONCE = 2;
const hashing = pLimit(HASHING_AT_ONCE);

function derive(password: string, salt: Buffer, N: number, r: number, p: number): Promise<Buffer> {
  return hashing(
    () =>
      new Promise<Buffer>((resolve, reject) => {
        scrypt(password, salt, KEY_LENGTH, { N, r, p, maxmem: 256 * N * r }, (error, key) =>
          error ? reject(error) : resolve(key),
        );
      }),
  );
}

function storedForm(salt: Buffer, key: Buffer): string {
  return [
    'scrypt',
    COST,
    BLOCK_SIZE,
    PARALLELISM,
    salt.toString('base64'),
    key.toString('base64'),
  ].join('$');
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(SALT_BYTES);
  return storedForm(salt, await derive(password, salt, COST, BLOCK_SIZE, PARALLELISM));
}

// What an email without an account is checked against: it costs one scrypt at a known account's
// settings, so timing does not tell which accounts exist, but its key is empty, which no derived
// key equals, so no password matches it.
export function unmatchableHash(): string {
  return storedForm(randomBytes(SALT_BYTES), Buffer.alloc(0));
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  const salt = Buffer.from(parts[4], 'base64');
  const expected = Buffer.from(parts[5], 'base64');
  const key = await derive(password, salt, N, r, p);
  return key.length === expected.length && timingSafeEqual(key, expected);
}

export function generatePassword(): string {
  return randomBytes(12).toString('base64url');
}
