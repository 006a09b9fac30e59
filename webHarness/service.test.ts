import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { serveBuild } from './service';

let tmp: string;
beforeEach(() => {
  tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrin-harness-'));
});
afterEach(() => fs.rmSync(tmp, { recursive: true, force: true }));

describe('serving a build', () => {
  const options = (port: number) => ({
    port,
    distDir: path.join(tmp, 'dist'),
    demoEmail: 'operator@tavrin.example',
    demoPassword: 'Brisk pass 1',
  });

  it('leaves no data folder behind when the service cannot start', async () => {
    const busy = net.createServer();
    await new Promise<void>((resolve) => busy.listen(0, '127.0.0.1', resolve));
    const { port } = busy.address() as net.AddressInfo;
    // The data folders are made here, so that only this test's are seen.
    const folders = path.join(tmp, 'folders');
    fs.mkdirSync(folders);
    jest.spyOn(os, 'tmpdir').mockReturnValue(folders);
    try {
      await expect(serveBuild(options(port))).rejects.toThrow(`Port ${port}`);
      expect(fs.readdirSync(folders)).toEqual([]);
    } finally {
      jest.restoreAllMocks();
      await new Promise((resolve) => busy.close(resolve));
    }
  });

  it('removes its data folder when stopped, once however often it is asked', async () => {
    const folders = path.join(tmp, 'folders');
    fs.mkdirSync(folders);
    jest.spyOn(os, 'tmpdir').mockReturnValue(folders);
    let served: Awaited<ReturnType<typeof serveBuild>>;
    try {
      served = await serveBuild(options(0));
    } finally {
      jest.restoreAllMocks();
    }
    expect(fs.readdirSync(folders)).toHaveLength(1);
    await Promise.all([served.stop(), served.stop()]);
    expect(fs.readdirSync(folders)).toEqual([]);
  });
});
