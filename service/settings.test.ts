import path from 'node:path';

import { parsePort, readSettings, serviceOrigin } from './settings';
import { distDirFrom } from '../webBuild/paths';

describe('the web build a service serves', () => {
  it('is its own origin’s, so a second service on another port builds beside the first', () => {
    const first = readSettings({ TAVRIN_SERVICE_PORT: '8642' });
    const second = readSettings({ TAVRIN_SERVICE_PORT: '8643' });
    expect(second.distDir).not.toBe(first.distDir);
    // The folder `npm run build:web` writes for an origin is the one its service serves.
    expect(distDirFrom(serviceOrigin(8643), {})).toBe(second.distDir);
    expect(path.basename(path.dirname(first.distDir))).toBe('dist');
  });

  it('is the folder TAVRIN_DIST_DIR names, when it is set', () => {
    const env = { TAVRIN_SERVICE_PORT: '8643', TAVRIN_DIST_DIR: 'elsewhere' };
    expect(readSettings(env).distDir).toBe(path.resolve('elsewhere'));
    expect(distDirFrom('https://tavrin.example.com', env)).toBe(path.resolve('elsewhere'));
  });
});

describe('the port a service listens on', () => {
  it.each<[text: string | undefined, port: number]>([
    [undefined, 8642],
    ['', 8642],
    ['0', 0], // any free port, as the tests take
    ['1', 1],
    ['8643', 8643],
    ['65535', 65535],
  ])('is %p read as %i', (text, port) => {
    expect(parsePort(text)).toBe(port);
  });

  it.each(['65536', '99999', '-1', '80.5', ' 80', '0x50', '123456', 'port'])(
    'refuses %p, naming the setting and what it got',
    (text) => {
      expect(() => parsePort(text)).toThrow(
        `TAVRIN_SERVICE_PORT must be a port number from 0 to 65535; got "${text}".`,
      );
    },
  );

  it('is the one readSettings takes from TAVRIN_SERVICE_PORT', () => {
    expect(readSettings({ TAVRIN_SERVICE_PORT: '65535' }).port).toBe(65535);
  });
});

describe('a setting left empty', () => {
  it('is as if it were not set', () => {
    const empty = {
      TAVRIN_SERVICE_PORT: '',
      TAVRIN_DATA_DIR: '',
      TAVRIN_DIST_DIR: '',
      TAVRIN_DEMO_EMAIL: '',
      TAVRIN_DEMO_PASSWORD: '',
    };
    expect(readSettings(empty)).toEqual(readSettings({}));
    expect(readSettings({}).demoEmail).toBe('operator@tavrin.example');
    expect(readSettings({}).demoPassword).toBeUndefined();
  });
});
