import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

// The operator's name as the service issued it on a scan's page: the name and its MAC under a
// key of the store's own. The page's forms post it back (in the body, never in a URL), so a link
// from elsewhere cannot choose the name that a check or defect is filed under.
export function newPassKey(): string {
  return randomBytes(32).toString('base64url');
}

export function operatorPasses(key: string) {
  const mac = (name: string) => createHmac('sha256', key).update(name, 'utf8').digest();
  return {
    issue(name: string): string {
      return `${Buffer.from(name, 'utf8').toString('base64url')}.${mac(name).toString('base64url')}`;
    },
    // The name a pass was issued for, or undefined for anything the service did not issue.
    read(pass: string): string | undefined {
      const [encodedName, encodedMac, ...rest] = pass.split('.');
      if (encodedMac === undefined || rest.length > 0) return undefined;
      const name = Buffer.from(encodedName, 'base64url').toString('utf8');
      const given = Buffer.from(encodedMac, 'base64url');
      const expected = mac(name);
      return given.length === expected.length && timingSafeEqual(given, expected)
        ? name
        : undefined;
    },
  };
}
