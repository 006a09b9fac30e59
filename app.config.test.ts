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
