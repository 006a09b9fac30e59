import path from 'node:path';

import { readSettings, serviceOrigin } from './settings';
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
