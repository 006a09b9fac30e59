import type { ScanSubmissionInput } from './scanSubmission';
import { scanSubmission } from './scanSubmission';

const ann: ScanSubmissionInput = {
  userEmail: 'ann@example.com',
  result: 'TAV-EXC-014',
  currentLongitude: -0.1278,
  currentLatitude: 51.5074,
};

describe('the scan submission request', () => {
  it('posts the form to the scan page with the one header', () => {
    const request = scanSubmission(ann);
    expect(request.method).toBe('POST');
    expect(request.url).toBe('http://127.0.0.1:8642/app/index.php');
    expect(request.headers).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded' });
  });

  it.each<[label: string, input: Partial<ScanSubmissionInput>, body: string]>([
    [
      'an email with "@" and "+"',
      { userEmail: 'ann+site2@example.com' },
      'username=ann%2Bsite2%40example.com&scan=TAV-EXC-014&long=-0.1278&lat=51.5074',
    ],
    [
      'a code with "&", "=", "+", spaces, "é" and an emoji',
      { result: 'a&b=c+d e é 🚜' },
      'username=ann%40example.com&scan=a%26b%3Dc%2Bd+e+%C3%A9+%F0%9F%9A%9C&long=-0.1278&lat=51.5074',
    ],
    ['no stored email', { userEmail: '' }, 'username=&scan=TAV-EXC-014&long=-0.1278&lat=51.5074'],
    [
      'an event without code text',
      { result: 'null' },
      'username=ann%40example.com&scan=null&long=-0.1278&lat=51.5074',
    ],
    [
      'no fix yet',
      { currentLongitude: 0, currentLatitude: 0 },
      'username=ann%40example.com&scan=TAV-EXC-014&long=0.0&lat=0.0',
    ],
    [
      // Longitude first: swapped fields would put the latitude -33.0 in "long".
      'a fix on whole degrees',
      { currentLongitude: 12, currentLatitude: -33 },
      'username=ann%40example.com&scan=TAV-EXC-014&long=12.0&lat=-33.0',
    ],
  ])('with %s', (_label, change, body) => {
    const input = { ...ann, ...change };
    const request = scanSubmission(input);

    expect(request.body).toBe(body);
    // The service, decoding the form, gets exactly what was read.
    expect([...new URLSearchParams(request.body)]).toEqual([
      ['username', input.userEmail],
      ['scan', input.result],
      ['long', expect.any(String)],
      ['lat', expect.any(String)],
    ]);
    // The web build posts the fields themselves: the same ones, in the same order.
    expect(request.fields).toEqual([...new URLSearchParams(request.body)]);
  });
});
