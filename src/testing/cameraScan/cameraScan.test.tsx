import { screen } from '@testing-library/react-native';

import { scanWithCamera } from '.';

// Jest's fake clock marks each function it replaces with itself.
const fakeClock = () => 'clock' in setTimeout;

it('leaves the rest of the test real timers and nothing rendered once the code is read', async () => {
  const delivered = await scanWithCamera(
    { raw: 'TAV-EXC-014', data: 'TAV-EXC-014', box: { x: 150, y: 300, width: 90, height: 90 } },
    { width: 390, height: 700 },
  );
  expect(delivered.map(({ code }) => code)).toEqual(['TAV-EXC-014']);

  expect({ fakeClock: fakeClock(), rendered: screen.toJSON() }).toEqual({
    fakeClock: false,
    rendered: null,
  });
});
