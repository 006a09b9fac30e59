import { scanWithCamera } from '.';

// Jest's fake clock marks each function it replaces with itself.
const fakeClock = () => 'clock' in setTimeout;
const mounted = () => document.body.childElementCount > 0;

const CODE = { data: 'TAV-EXC-014', box: { x: 280, y: 200, width: 80, height: 80 } };
const VIEW = { width: 390, height: 700 };

// A frame that is never taken: the scanner waits on its first for good.
const stalledFrame = () => new Promise<never>(() => {});

describe('a scan through the web camera', () => {
  it('leaves the next test real timers and an empty document once the code is read', async () => {
    const delivered = await scanWithCamera(CODE, VIEW);
    expect(delivered.map(({ code }) => code)).toEqual(['TAV-EXC-014']);

    expect({ fakeClock: fakeClock(), mounted: mounted() }).toEqual({
      fakeClock: false,
      mounted: false,
    });
  });

  it('leaves them so when the scanner stalls', async () => {
    Object.assign(globalThis, { createImageBitmap: stalledFrame });

    await expect(scanWithCamera(CODE, VIEW)).rejects.toThrow(
      'The scanner read 0 frames in 100 intervals',
    );

    expect({ fakeClock: fakeClock(), mounted: mounted() }).toEqual({
      fakeClock: false,
      mounted: false,
    });
  });
});
