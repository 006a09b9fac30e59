import { Platform } from 'react-native';

import type { ScannedCode } from '.';
import { scanSubmission } from '../../tavrin/scanSubmission';
import { scanWithCamera } from '../../testing/cameraScan';
import type { SeenCode } from '../../testing/cameraScan/types';

// Runs as Android, as iOS and as the web, each in its own Jest project, through expo-camera's own
// JavaScript for that platform; each platform takes its own rows.
type Platformed<Row extends unknown[]> = [platform: typeof Platform.OS, ...row: Row];
const rowsOf = <Row extends unknown[]>(table: Platformed<Row>[]) =>
  table.filter(([platform]) => platform === Platform.OS);

// A camera view of 390 by 700, whose cut-out spans 45..345 across and 200..500 down.
const VIEW = { width: 390, height: 700 };
const IN_THE_CUT_OUT = { x: 150, y: 300, width: 90, height: 90 };
const AT_THE_TOP_LEFT = { x: 0, y: 0, width: 60, height: 60 };

// What the service finds in the form's "scan" field once the scanner screen has submitted the
// code: a code without text goes as "null".
function scanReceived({ code }: ScannedCode): string | null {
  const { body } = scanSubmission({
    userEmail: 'ann@example.com',
    result: code ?? 'null',
    currentLongitude: 0,
    currentLatitude: 0,
  });
  return new URLSearchParams(body).get('scan');
}

// A code whose text no scanner rewords, as each platform reports it.
const plainCode = (text: string): SeenCode =>
  Platform.OS === 'android' ? { raw: text, data: text } : { data: text };

const TEL = 'tel:+441632960961';
// What ML Kit shows for it.
const TEL_DISPLAYED = '+441632960961';

describe('the text of a code read', () => {
  // Android sets both texts: `data` is ML Kit's display value, which rewords structured codes, and
  // `raw` the code's own text, "null" when missing. iOS (AVFoundation's stringValue) and the web
  // (the detector's rawValue) put the code's own text in `data` and never set `raw`.
  it.each(
    rowsOf<[shape: string, code: SeenCode, scan: string]>([
      ['android', 'raw and data differing', { raw: TEL, data: TEL_DISPLAYED }, TEL],
      ['android', 'raw absent', { data: TEL_DISPLAYED }, 'null'],
      ['android', '"null" in both', { raw: 'null', data: 'null' }, 'null'],
      ['ios', 'raw absent', { data: TEL }, TEL],
      ['ios', 'raw and data absent', {}, 'null'],
      ['ios', '"null"', { data: 'null' }, 'null'],
      ['web', 'raw absent', { data: TEL }, TEL],
      ['web', '"null"', { data: 'null' }, 'null'],
    ]),
  )('%s, %s %j: the service receives %j', async (_platform, _shape, code, scan) => {
    const delivered = await scanWithCamera({ ...code, box: IN_THE_CUT_OUT }, VIEW);

    expect(delivered.map(scanReceived)).toEqual([scan]);
  });
});

describe('where the code is', () => {
  // Android and iOS report the code's box in view coordinates. The web scanner reads the whole
  // frame, and the box it reports is not in the view's coordinates.
  it.each(
    rowsOf<[where: string, box: SeenCode['box'], taken: boolean]>([
      ['android', 'in the cut-out', IN_THE_CUT_OUT, true],
      ['android', 'at the top left, outside the cut-out', AT_THE_TOP_LEFT, false],
      ['ios', 'in the cut-out', IN_THE_CUT_OUT, true],
      ['ios', 'at the top left, outside the cut-out', AT_THE_TOP_LEFT, false],
      ['web', 'in the middle of the frame', { x: 280, y: 200, width: 80, height: 80 }, true],
      ['web', 'at the top left of the frame', AT_THE_TOP_LEFT, true],
    ]),
  )('%s, a code %s %j is taken: %s', async (_platform, _where, box, taken) => {
    const delivered = await scanWithCamera({ ...plainCode('TAV-EXC-014'), box }, VIEW);

    expect(delivered.map(({ code }) => code)).toEqual(taken ? ['TAV-EXC-014'] : []);
  });
});
