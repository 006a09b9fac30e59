import appConfig, {
  checkServiceOrigin,
  LOCAL_SERVICE_ORIGIN,
  UPLOAD_KEY_SETTINGS,
} from './app.config';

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
    // The same host written absolute: the service's pages name it without the dot.
    ['https://tavrin.example.com.', 'https://tavrin.example.com'],
    ['https://tavrin.example.com.:8443', 'https://tavrin.example.com:8443'],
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
    'https://tavrin.example.com:0', // no connection goes to port 0
    'http://127.0.0.1:0',
  ])('stops the build for %j, naming the variable', (value) => {
    expect(() => checkServiceOrigin(value)).toThrow(
      /^TAVRIN_SERVICE_ORIGIN must be https:\/\/host/,
    );
  });
});

// One trailing dot makes a name absolute; any other empty label names no host, in any build.
it.each<[value: string, release: boolean]>([
  ['https://tavrin.example.com..', false],
  ['https://tavrin.example.com..:8443', false],
  ['https://tavrin..example.com', false],
  ['https://.tavrin.example.com', false],
  ['https://tavrin.example.com..', true],
  ['https://tavrin..example.com', true],
])('stops for %j, which has an empty label (release build: %s)', (value, release) => {
  expect(() => checkServiceOrigin(value, release)).toThrow(
    `TAVRIN_SERVICE_ORIGIN must name a host without an empty label (a dot at its start, two in a row, or more than one at its end); got "${value}".`,
  );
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
    // IANA's special-purpose addresses, and loopback or private ones carried inside IPv6.
    'https://[64:ff9b::7f00:1]', // 127.0.0.1 through the well-known NAT64 prefix
    'https://[64:ff9b::10.1.2.3]',
    'https://[64:ff9b::c0a8:101]', // 192.168.1.1
    'https://[2002:7f00:1::]', // 127.0.0.1 through 6to4
    'https://[2002:c0a8:101::1]', // 192.168.1.1 through 6to4
    'https://[2001:db8::1]', // documentation
    'https://[3fff::1]',
    'https://[2001:0:4136:e378:8000:63bf:3fff:fdd2]', // Teredo
    'https://[100::1]', // discard-only
    'https://192.0.2.10', // documentation
    'https://198.51.100.7',
    'https://203.0.113.1',
    // IANA's special-use names, and the hosts files' second name for loopback.
    'https://tavrin.test',
    'https://tavrin.invalid',
    'https://localhost.localdomain',
    'https://tavrin.onion',
    'https://ipv4only.arpa',
    // Private top-level names in use on local networks (RFC 6762, appendix G).
    'https://tavrin.lan',
    'https://tavrin.home',
    'https://tavrin.corp',
    'https://tavrin.intranet',
    'https://tavrin.private',
    // IPv4-mapped and IPv4-translated: never an address on the wire.
    'https://[::ffff:808:808]', // 8.8.8.8, mapped
    'https://[::ffff:0:7f00:1]', // 127.0.0.1, translated
    'https://[::ffff:0:808:808]',
  ])('stops for %j, naming the variable', (value) => {
    expect(() => checkServiceOrigin(value, true)).toThrow(
      /^TAVRIN_SERVICE_ORIGIN must be https:\/\//,
    );
  });

  // Names that no host can have, which the URL parser takes as they are.
  it.each([
    'https://*.example.com',
    'https://-x.example.com',
    'https://x-.example.com',
    'https://a_b.example.com',
    'https://tavrin.example.com~',
    `https://${'a'.repeat(64)}.example.com`, // a label is 63 characters at most
  ])('stops for %j, which names no host', (value) => {
    expect(() => checkServiceOrigin(value, true)).toThrow(
      `TAVRIN_SERVICE_ORIGIN must be https:// with a host name for a release build (TAVRIN_RELEASE_BUILD=1): labels of letters, digits and inner hyphens, 63 characters at most; got "${value}".`,
    );
  });

  it('says a name is too long when it has more than 253 characters', () => {
    const value = `https://${`${'a'.repeat(63)}.`.repeat(3)}${'b'.repeat(58)}.com`;
    expect(() => checkServiceOrigin(value, true)).toThrow(
      `labels of letters, digits and inner hyphens, 63 characters at most and 253 in all; got "${value}".`,
    );
  });

  it.each<[string, string]>([
    ['https://tavrin.example.com', 'https://tavrin.example.com'],
    ['https://tavrin.example.com:8443', 'https://tavrin.example.com:8443'],
    ['https://localhost.tavrin.example.com', 'https://localhost.tavrin.example.com'], // only a label
    ['https://172.32.0.1', 'https://172.32.0.1'], // just past 172.16.0.0/12
    ['https://172.15.255.255', 'https://172.15.255.255'], // just before it
    ['https://[2001:4860:4860::8888]', 'https://[2001:4860:4860::8888]'],
    ['https://[64:ff9b::808:808]', 'https://[64:ff9b::808:808]'], // 8.8.8.8 through NAT64
    ['https://[2002:808:808::1]', 'https://[2002:808:808::1]'], // 8.8.8.8 through 6to4
    ['https://tavrin.example', 'https://tavrin.example'], // the docs' and tests' name
    ['https://tavrin.testing.example.com', 'https://tavrin.testing.example.com'], // only a label
    ['https://tavrin.example.com.', 'https://tavrin.example.com'],
    ['https://bücher.example.com', 'https://xn--bcher-kva.example.com'], // IDNA, as punycode
    ['https://xn--bcher-kva.example.com', 'https://xn--bcher-kva.example.com'],
    ['https://tavrin-2.eu-west-1.example.com', 'https://tavrin-2.eu-west-1.example.com'],
    ['https://3com.example.com', 'https://3com.example.com'], // a label may begin with a digit
    [`https://${'a'.repeat(63)}.example.com`, `https://${'a'.repeat(63)}.example.com`],
    [
      `https://${`${'a'.repeat(63)}.`.repeat(3)}${'b'.repeat(57)}.com`,
      `https://${`${'a'.repeat(63)}.`.repeat(3)}${'b'.repeat(57)}.com`,
    ],
    ['https://tavrin.homes', 'https://tavrin.homes'], // a public top-level name
    ['https://lan.example.com', 'https://lan.example.com'], // only a label
    // Anycast services that IANA lists as globally reachable, inside blocks that are not.
    ['https://192.0.0.9', 'https://192.0.0.9'], // port control
    ['https://192.0.0.10', 'https://192.0.0.10'], // TURN
    ['https://[2001:1::1]', 'https://[2001:1::1]'],
    ['https://[2001:1::2]', 'https://[2001:1::2]'],
    ['https://[2001:1::3]', 'https://[2001:1::3]'],
  ])('takes %j as %s', (value, origin) => {
    expect(checkServiceOrigin(value, true)).toBe(origin);
  });
});

describe('the special-purpose blocks refused for a release build', () => {
  // For each block: its last address, which a shorter block (a /10 written as /16) leaves out,
  // and the addresses just before and just after it, which a longer one takes in. Where a
  // neighbour is another refused block, or there is none, it is left out.
  it.each<[block: string, last: string, outside: string[]]>([
    ['0.0.0.0/8', '0.255.255.255', ['1.0.0.0']],
    ['10.0.0.0/8', '10.255.255.255', ['9.255.255.255', '11.0.0.0']],
    ['100.64.0.0/10', '100.127.255.255', ['100.63.255.255', '100.128.0.0']],
    ['127.0.0.0/8', '127.255.255.255', ['126.255.255.255', '128.0.0.0']],
    ['169.254.0.0/16', '169.254.255.255', ['169.253.255.255', '169.255.0.0']],
    ['172.16.0.0/12', '172.31.255.255', ['172.15.255.255', '172.32.0.0']],
    ['192.0.0.0/24', '192.0.0.255', ['191.255.255.255', '192.0.1.0']],
    ['192.0.2.0/24', '192.0.2.255', ['192.0.1.255', '192.0.3.0']],
    ['192.88.99.0/24', '192.88.99.255', ['192.88.98.255', '192.88.100.0']],
    ['192.168.0.0/16', '192.168.255.255', ['192.167.255.255', '192.169.0.0']],
    ['198.18.0.0/15', '198.19.255.255', ['198.17.255.255', '198.20.0.0']],
    ['198.51.100.0/24', '198.51.100.255', ['198.51.99.255', '198.51.101.0']],
    ['203.0.113.0/24', '203.0.113.255', ['203.0.112.255', '203.0.114.0']],
    ['224.0.0.0/3', '255.255.255.255', ['223.255.255.255']],
    ['::/96', '[::ffff:ffff]', ['[::1:0:0]']],
    ['::ffff:0:0/96', '[::ffff:ffff:ffff]', ['[::fffe:ffff:ffff]', '[::1:0:0:0]']],
    ['::ffff:0:0:0/96', '[::ffff:0:ffff:ffff]', ['[::fffe:ffff:ffff:ffff]', '[::ffff:1:0:0]']],
    [
      '64:ff9b:1::/48',
      '[64:ff9b:1:ffff:ffff:ffff:ffff:ffff]',
      ['[64:ff9b:0:ffff:ffff:ffff:ffff:ffff]', '[64:ff9b:2::]'],
    ],
    [
      '100::/63',
      '[100::1:ffff:ffff:ffff:ffff]',
      ['[ff:ffff:ffff:ffff:ffff:ffff:ffff:ffff]', '[100:0:0:2::]'],
    ],
    [
      '2001::/23',
      '[2001:1ff:ffff:ffff:ffff:ffff:ffff:ffff]',
      ['[2000:ffff:ffff:ffff:ffff:ffff:ffff:ffff]', '[2001:200::]'],
    ],
    [
      '2001:db8::/32',
      '[2001:db8:ffff:ffff:ffff:ffff:ffff:ffff]',
      ['[2001:db7:ffff:ffff:ffff:ffff:ffff:ffff]', '[2001:db9::]'],
    ],
    [
      '3fff::/20',
      '[3fff:fff:ffff:ffff:ffff:ffff:ffff:ffff]',
      ['[3ffe:ffff:ffff:ffff:ffff:ffff:ffff:ffff]', '[3fff:1000::]'],
    ],
    [
      '5f00::/16',
      '[5f00:ffff:ffff:ffff:ffff:ffff:ffff:ffff]',
      ['[5eff:ffff:ffff:ffff:ffff:ffff:ffff:ffff]', '[5f01::]'],
    ],
    [
      'fc00::/7',
      '[fdff:ffff:ffff:ffff:ffff:ffff:ffff:ffff]',
      ['[fbff:ffff:ffff:ffff:ffff:ffff:ffff:ffff]', '[fe00::]'],
    ],
    // fe80::/10, fec0::/10 and ff00::/8 follow each other to the end.
    [
      'fe80::/10',
      '[febf:ffff:ffff:ffff:ffff:ffff:ffff:ffff]',
      ['[fe7f:ffff:ffff:ffff:ffff:ffff:ffff:ffff]'],
    ],
    ['fec0::/10', '[feff:ffff:ffff:ffff:ffff:ffff:ffff:ffff]', []],
    ['ff00::/8', '[ffff:ffff:ffff:ffff:ffff:ffff:ffff:ffff]', []],
    // Loopback and private IPv4 carried by NAT64 and 6to4.
    [
      '64:ff9b::127.0.0.0/104',
      '[64:ff9b::7fff:ffff]',
      ['[64:ff9b::7eff:ffff]', '[64:ff9b::8000:0]'],
    ],
    ['2002:ac10::/28', '[2002:ac1f:ffff::]', ['[2002:ac0f:ffff::]', '[2002:ac20::]']],
  ])('%s: refuses %s, takes %j', (block, last, outside) => {
    expect(() => checkServiceOrigin(`https://${last}`, true)).toThrow(/public host/);
    for (const address of outside) {
      expect(checkServiceOrigin(`https://${address}`, true)).toBe(`https://${address}`);
    }
  });

  // The globally reachable assignments inside a refused block, and their edges.
  it.each<[reachable: string[], refused: string[]]>([
    [
      ['192.0.0.9', '192.0.0.10'],
      ['192.0.0.8', '192.0.0.11'],
    ],
    [
      ['[2001:1::1]', '[2001:1::2]', '[2001:1::3]'],
      ['[2001:1::]', '[2001:1::4]'],
    ],
    [
      ['[2001:3::]', '[2001:3:ffff:ffff:ffff:ffff:ffff:ffff]'],
      ['[2001:2:ffff:ffff:ffff:ffff:ffff:ffff]', '[2001:4::]'],
    ],
    [
      ['[2001:4:112::]', '[2001:4:112:ffff:ffff:ffff:ffff:ffff]'],
      ['[2001:4:111:ffff:ffff:ffff:ffff:ffff]', '[2001:4:113::]'],
    ],
    // ORCHIDv2, then DRIP.
    [
      ['[2001:20::]', '[2001:2f:ffff:ffff:ffff:ffff:ffff:ffff]'],
      ['[2001:1f:ffff:ffff:ffff:ffff:ffff:ffff]'],
    ],
    [['[2001:30::]', '[2001:3f:ffff:ffff:ffff:ffff:ffff:ffff]'], ['[2001:40::]']],
  ])('takes %j, refuses %j', (reachable, refused) => {
    for (const address of reachable) {
      expect(checkServiceOrigin(`https://${address}`, true)).toBe(`https://${address}`);
    }
    for (const address of refused) {
      expect(() => checkServiceOrigin(`https://${address}`, true)).toThrow(/public host/);
    }
  });
});

describe('the release signing of a build made by hand', () => {
  // The buildTypes block of the build.gradle that Expo's Android template generates.
  const TEMPLATE = `android {
    buildTypes {
        release {
            signingConfig signingConfigs.debug
        }
    }
}
`;
  type GradleMod = (config: unknown) => Promise<{ modResults: { contents: string } }>;
  // The app config's own mod of that file, as prebuild runs it.
  const generated = async (contents: string) => {
    jest.replaceProperty(process, 'env', { NODE_ENV: 'test' });
    const config = appConfig({ config: {} } as Parameters<typeof appConfig>[0]);
    const mod = (config as { mods?: { android?: { appBuildGradle?: unknown } } }).mods?.android
      ?.appBuildGradle as GradleMod;
    const result = await mod({
      ...config,
      modResults: { contents, language: 'groovy' },
      modRequest: { platform: 'android', modName: 'appBuildGradle', projectRoot: __dirname },
    });
    return result.modResults.contents;
  };

  it('takes the upload key from the environment, and stops a release task without it', async () => {
    const gradle = await generated(TEMPLATE);
    // After the template's own setting, so Gradle applies it last.
    expect(gradle.startsWith(TEMPLATE)).toBe(true);
    expect(gradle).toContain('buildTypes.release.signingConfig signingConfigs.upload');
    for (const variable of Object.values(UPLOAD_KEY_SETTINGS)) {
      expect(gradle).toContain(`System.getenv("${variable}")`);
    }
    expect(gradle).toMatch(
      /throw new GradleException\("A release build is signed with the upload key/,
    );
    // EAS signs with its own credentials.
    expect(gradle).toContain('if (System.getenv("EAS_BUILD") == null) {');
  });

  // The block's gate, read as JavaScript: whether a Gradle run with this environment and these
  // tasks in its graph stops. Only the Groovy forms that the gate uses are translated (list
  // literals, one-level closures over `it`, isEmpty, contains, ==, !, &&, System.getenv), each to
  // what Groovy means by it (null and "" are false); anything else fails the test, so a changed
  // gate is either evaluated or refused, never skipped.
  // A project is its path: Groovy's == compares Gradle's projects, which are Comparable, by it.
  type Task = { project: string; name: string };
  const TRANSLATED = new Set(
    ['getenv', 'missing', 'graph', 'allTasks', 'it', 'project', 'name', 'null'].concat(
      ['some', 'filter', 'length', 'includes'], // the JavaScript put in
    ),
  );
  const groovyToJs = (groovy: string) => {
    const js = groovy
      .replace(/([!=])=/g, '$1==')
      .replace(/\.(any|findAll) \{ ([^{}]*) \}/g, (_, method: string, body: string) =>
        method === 'any' ? `.some((it) => ${body})` : `.filter((it) => ${body})`,
      )
      .replace(/([\w.]+)\.isEmpty\(\)/g, '($1.length === 0)')
      .replace(/\.contains\(/g, '.includes(')
      .replace(/System\.getenv\(/g, 'getenv(');
    const words = js.replace(/"[^"]*"/g, '').match(/[A-Za-z_]\w*/g) ?? [];
    const unknown = words.filter((word) => !TRANSLATED.has(word));
    if (unknown.length > 0) {
      throw new Error(`Groovy not translated: ${unknown.join(', ')} in ${groovy}`);
    }
    return js;
  };
  const stops = (gradle: string, env: Record<string, string>, tasks: Task[]) => {
    const read = (pattern: RegExp) => {
      const found = pattern.exec(gradle);
      if (found === null) throw new Error(`The block has no ${pattern}`);
      return groovyToJs(found[1]);
    };
    const guard = read(/^if \((.*)\) \{$/m);
    const missing = read(/^ *def missing = (.*)$/m);
    const condition = read(
      /gradle\.taskGraph\.whenReady \{ graph ->\n *if \((.*)\) \{\n *throw new GradleException/,
    );
    const getenv = (name: string) => env[name] ?? null;
    const run = (js: string, scope: Record<string, unknown>) =>
      new Function(...Object.keys(scope), `return ${js};`)(...Object.values(scope));
    if (!run(guard, { getenv })) return false;
    return Boolean(
      run(condition, {
        missing: run(missing, { getenv }),
        graph: { allTasks: tasks },
        project: ':app',
      }),
    );
  };
  const KEY = {
    TAVRIN_UPLOAD_STORE_FILE: '/keys/upload.jks',
    TAVRIN_UPLOAD_STORE_PASSWORD: 'store-pw',
    TAVRIN_UPLOAD_KEY_ALIAS: 'upload',
    TAVRIN_UPLOAD_KEY_PASSWORD: 'key-pw',
  };
  // What Gradle puts in the graph beyond the tasks asked for is not modelled: each graph holds
  // those alone, the least that any run of them holds.
  const app = (...names: string[]) => names.map((name) => ({ project: ':app', name }));

  it.each<[run: string, tasks: Task[]]>([
    ['assembleRelease', app('assembleRelease')],
    ['bundleRelease', app('bundleRelease')],
    ['installRelease', app('installRelease')],
    ['packageRelease', app('packageRelease')],
    ['signReleaseBundle', app('signReleaseBundle')],
    [
      'assembleRelease of every project',
      [{ project: ':expo', name: 'assembleRelease' }, ...app('assembleRelease')],
    ],
    ['assembleDebug and bundleRelease', app('assembleDebug', 'bundleRelease')],
  ])('stops %s without the upload key, and not with it', async (_, tasks) => {
    const gradle = await generated(TEMPLATE);
    expect(stops(gradle, {}, tasks)).toBe(true);
    // A variable set empty is missing too.
    expect(stops(gradle, { ...KEY, TAVRIN_UPLOAD_KEY_PASSWORD: '' }, tasks)).toBe(true);
    expect(stops(gradle, KEY, tasks)).toBe(false);
    // EAS signs with its own credentials.
    expect(stops(gradle, { EAS_BUILD: 'true' }, tasks)).toBe(false);
  });

  it.each<[run: string, tasks: Task[]]>([
    ['assembleDebug', app('assembleDebug')],
    ['installDebug', app('installDebug')],
    ['bundleDebug', app('bundleDebug')],
    ["a library's own release", [{ project: ':expo', name: 'assembleRelease' }]],
  ])('lets %s through without the upload key', async (_, tasks) => {
    expect(stops(await generated(TEMPLATE), {}, tasks)).toBe(false);
  });

  it('is added once, however often the native project is generated', async () => {
    const once = await generated(TEMPLATE);
    expect(await generated(once)).toBe(once);
  });
});
