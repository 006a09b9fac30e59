import appConfig, { checkServiceOrigin, LOCAL_SERVICE_ORIGIN } from './app.config';

describe('the service origin a build is made for', () => {
  it.each<[string | undefined, string]>([
    [undefined, LOCAL_SERVICE_ORIGIN],
    ['', LOCAL_SERVICE_ORIGIN],
    ['https://tavrin.example.com', 'https://tavrin.example.com'],
    ['https://tavrin.example.com/', 'https://tavrin.example.com'],
    ['https://tavrin.example.com:8443', 'https://tavrin.example.com:8443'],
    ['http://127.0.0.1:8642', 'http://127.0.0.1:8642'],
    ['http://localhost:8642', 'http://localhost:8642'],
    ['http://10.0.2.2:8642', 'http://10.0.2.2:8642'], // the Android emulator's view of the host
  ])('accepts %j as %s', (value, origin) => {
    expect(checkServiceOrigin(value)).toBe(origin);
  });

  it.each([
    'http://tavrin.example.com', // plain http away from this machine
    'http://192.168.1.10:8642',
    'ftp://tavrin.example.com',
    'https://tavrin.example.com/app',
    'https://tavrin.example.com?x=1',
    'https://tavrin.example.com#top',
    'https://user:secret@tavrin.example.com',
    'tavrin.example.com',
  ])('stops the build for %j, naming the variable', (value) => {
    expect(() => checkServiceOrigin(value)).toThrow(
      /^TAVRIN_SERVICE_ORIGIN must be https:\/\/host/,
    );
  });
});

it('names the value it stops for without its user-info', () => {
  expect(() => checkServiceOrigin('https://ann:Pw-secret@tavrin.example.com')).toThrow(
    'got "https://…@tavrin.example.com"',
  );
});

describe('a release build', () => {
  const configFor = (env: Record<string, string>) => {
    jest.replaceProperty(process, 'env', { NODE_ENV: 'test', ...env });
    return appConfig({ config: {} } as Parameters<typeof appConfig>[0]);
  };

  it.each<[string | undefined]>([[undefined], ['']])(
    'stops when the origin is %j, naming the variable',
    (origin) => {
      const env: Record<string, string> = { TAVRIN_RELEASE_BUILD: '1' };
      if (origin !== undefined) env.TAVRIN_SERVICE_ORIGIN = origin;
      expect(() => configFor(env)).toThrow(
        'TAVRIN_SERVICE_ORIGIN must be set for a release build (TAVRIN_RELEASE_BUILD=1)',
      );
    },
  );

  it('takes the origin it is given', () => {
    const config = configFor({
      TAVRIN_RELEASE_BUILD: '1',
      TAVRIN_SERVICE_ORIGIN: 'https://tavrin.example.com',
    });
    expect(config.extra?.serviceOrigin).toBe('https://tavrin.example.com');
  });

  it('is the only build that may not fall back on the local service', () => {
    expect(configFor({}).extra?.serviceOrigin).toBe(LOCAL_SERVICE_ORIGIN);
  });
});

describe('the service origin of a release build', () => {
  // Every notation the URL parser reads as a loopback or private address, and the local names.
  // Debug builds take each of the https ones (and plain http for the local service, as above).
  it.each([
    'http://tavrin.example.com', // https only
    'http://127.0.0.1:8642', // the local service, as debug builds take it
    'http://10.0.2.2:8642', // the emulator's view of the host
    'https://localhost:8642',
    'https://LOCALHOST.',
    'https://tavrin.localhost',
    'https://127.0.0.1',
    'https://127.1', // short form
    'https://2130706433', // one decimal number
    'https://0x7f.1', // hexadecimal, short
    'https://0x7f000001',
    'https://0177.0.0.1', // octal
    'https://0.0.0.0',
    'https://0',
    'https://10.20.30.40',
    'https://172.16.0.1',
    'https://172.31.255.255',
    'https://192.168.1.10',
    'https://0xc0.0xa8.1.10', // 192.168.1.10
    'https://169.254.169.254', // cloud metadata
    'https://100.64.0.1', // carrier-grade NAT
    'https://[::1]',
    'https://[::]',
    'https://[0:0:0:0:0:0:0:1]',
    'https://[::ffff:127.0.0.1]', // IPv4-mapped
    'https://[::ffff:a00:1]', // 10.0.0.1, mapped and in hexadecimal
    'https://[::127.0.0.1]', // IPv4-compatible
    'https://[fc00::1]',
    'https://[fd12:3456:789a::1]',
    'https://[fe80::1]',
    'https://tavrin', // a name of the local network's own
    'https://tavrin.local', // multicast DNS
    'https://tavrin.home.arpa',
    'https://tavrin.internal',
  ])('stops for %j, naming the variable', (value) => {
    expect(() => checkServiceOrigin(value, true)).toThrow(
      /^TAVRIN_SERVICE_ORIGIN must be https:\/\//,
    );
  });

  it.each<[string, string]>([
    ['https://tavrin.example.com', 'https://tavrin.example.com'],
    ['https://tavrin.example.com:8443', 'https://tavrin.example.com:8443'],
    ['https://localhost.tavrin.example.com', 'https://localhost.tavrin.example.com'], // only a label
    ['https://172.32.0.1', 'https://172.32.0.1'], // just past 172.16.0.0/12
    ['https://172.15.255.255', 'https://172.15.255.255'], // just before it
    ['https://[2001:4860:4860::8888]', 'https://[2001:4860:4860::8888]'],
  ])('takes %j as %s', (value, origin) => {
    expect(checkServiceOrigin(value, true)).toBe(origin);
  });
});
