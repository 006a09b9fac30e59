import { openStore, type CheckRecord, type DefectRecord, type Item, type ScanRecord } from './db';
import { DEMO_ITEMS, SEEDED_DEFECTS } from './demoItems';
import { operatorPasses } from './operatorPass';
import { SHOWN_CODE_LENGTH } from './pages';
import { operatorPass, postForm, readJson, startTestService, type TestService } from './testing';

const SCAN = '/app/index.php';
const HOSTILE_CODE = '<script>alert(1)</script>&x=1';

let service: TestService;
beforeEach(async () => {
  service = await startTestService();
});
afterEach(() => service.remove());

async function scanPage(body: string | Buffer) {
  const response = await postForm(service, SCAN, body);
  return { status: response.status, headers: response.headers, html: await response.text() };
}

function formActions(html: string): string[] {
  return [...html.matchAll(/<form\b[^>]*\baction="([^"]*)"/g)].map((match) => match[1]);
}

describe('scan submission', () => {
  it('records the four fields decoded and the raw body byte for byte', async () => {
    // "+" is a space, %2B a plus; %C3%A9 is "é" in UTF-8; the raw "ü" bytes come unencoded.
    const raw = Buffer.concat([
      Buffer.from('username=op%40tavrin.example&scan=A+B%2BC%26D%3DE+caf%C3%A9+'),
      Buffer.from('über', 'utf8'),
      Buffer.from('&long=-0.1276&lat=5e-7'),
    ]);
    const page = await scanPage(raw);
    expect(page.status).toBe(404);

    const scans = await readJson<ScanRecord[]>(service, '/api/scans');
    expect(scans).toHaveLength(1);
    expect(scans[0]).toMatchObject({
      username: 'op@tavrin.example',
      scan: 'A B+C&D=E café über',
      long: '-0.1276',
      lat: '5e-7',
      rawBody: raw.toString('utf8'),
      rawBodyBase64: raw.toString('base64'),
    });
    expect(Date.parse(scans[0].time)).not.toBeNaN();
  });

  it('shows a known item by name, with its outstanding defect and the forms', async () => {
    const page = await scanPage(
      'username=op%40tavrin.example&scan=TAV-EXC-014&long=-0.1276&lat=51.5072',
    );
    expect(page.status).toBe(200);
    expect(page.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(page.html).toContain('<meta name="viewport" content="width=device-width');
    expect(page.html).toContain('<h1>Excavator 14</h1>');
    expect(page.html).toContain('1 outstanding defect');
    expect(page.html).toContain('Hydraulic hose weeping at the boom ram');
    expect(formActions(page.html)).toEqual(['/app/check.php', '/app/defect.php']);

    const clean = await scanPage('username=op%40tavrin.example&scan=TAV-VAN-021&long=0.0&lat=0.0');
    expect(clean.html).toContain('<h1>Van 21</h1>');
    expect(clean.html).toContain('No outstanding defects.');
  });

  it.each([
    // The code is an item's code only as an exact match.
    [
      'an unknown code',
      'username=op%40tavrin.example&scan=tav-exc-014&long=0.0&lat=0.0',
      404,
      'Unknown code',
    ],
    ['an empty username', 'username=&scan=TAV-EXC-014&long=0.0&lat=0.0', 403, 'Not signed in'],
  ])(
    'records a scan with %s and answers a page that says so',
    async (_case, body, status, title) => {
      const page = await scanPage(body);
      expect(page.status).toBe(status);
      expect(page.html).toContain(`<h1>${title}</h1>`);
      expect(formActions(page.html)).toEqual([]);
      expect(await readJson<ScanRecord[]>(service, '/api/scans')).toHaveLength(1);
    },
  );

  it('shows a hostile code and username escaped, with no script allowed to run', async () => {
    const body = new URLSearchParams({
      username: '"><img src=x onerror=alert(2)>',
      scan: HOSTILE_CODE,
      long: '0.0',
      lat: '0.0',
    }).toString();
    const unknown = await scanPage(body);
    expect(unknown.html).toContain('&lt;script&gt;alert(1)&lt;/script&gt;&amp;x=1');
    expect(unknown.html).not.toMatch(/<script|<img/i);
    expect(unknown.headers.get('content-security-policy')).toContain("default-src 'none'");

    // On a known item the username is shown as the signed-in name.
    const known = await scanPage(body.replace(/scan=[^&]*/, 'scan=TAV-DMP-007'));
    expect(known.html).toContain('Signed in as &quot;&gt;&lt;img src=x onerror=alert(2)&gt;');
    expect(known.html).not.toMatch(/<img/i);
  });

  it('writes each character that means something in HTML as its entity', async () => {
    const page = await scanPage(
      new URLSearchParams({
        username: 'op',
        scan: `a&b<c>d"e'f`,
        long: '0.0',
        lat: '0.0',
      }).toString(),
    );
    expect(page.html).toContain('a&amp;b&lt;c&gt;d&quot;e&#39;f');
  });

  // Shown whole up to 200 characters; a longer code is cut there, saying how much is left out.
  it.each<[length: number, shownLength: number, note: string | null]>([
    [SHOWN_CODE_LENGTH, SHOWN_CODE_LENGTH, null],
    [SHOWN_CODE_LENGTH + 1, SHOWN_CODE_LENGTH, '(and 1 more characters)'],
  ])('shows an unknown code of %i characters as %i of them', async (length, shown, note) => {
    const code = 'Q'.repeat(length);
    const page = await scanPage(`username=op&scan=${code}&long=0.0&lat=0.0`);
    expect(page.html).toContain(`<span class="code">${'Q'.repeat(shown)}${note ? '…' : ''}</span>`);
    if (note === null) expect(page.html).not.toContain('more characters');
    else expect(page.html).toContain(note);
  });
});

describe('daily check and defect forms', () => {
  let operator: string;
  beforeEach(async () => {
    operator = `pass=${await operatorPass(service, 'op@tavrin.example')}`;
  });

  it('stores a daily check with the points left unticked and confirms it', async () => {
    const response = await postForm(
      service,
      '/app/check.php',
      `${operator}&code=TAV-DMP-007&point=walkround&point=fluids&reading=1234.5&notes=Mud+on+steps`,
    );
    const html = await response.text();
    expect(response.status).toBe(200);
    expect(html).toContain('<h1>Daily check recorded</h1>');
    expect(html).toContain('Tyres or tracks in good order');

    const [check] = await readJson<CheckRecord[]>(service, '/api/checks');
    expect(check).toMatchObject({
      code: 'TAV-DMP-007',
      username: 'op@tavrin.example',
      passed: ['walkround', 'fluids'],
      notTicked: ['tyres', 'lights', 'controls', 'alarms'],
      reading: '1234.5',
      notes: 'Mud on steps',
    });
  });

  // Each free-text field takes up to its length and refuses one character more, recording nothing.
  it.each<[url: string, field: string, limit: number, list: string]>([
    ['/app/check.php', 'reading', 20, '/api/checks'],
    ['/app/check.php', 'notes', 1000, '/api/checks'],
    ['/app/defect.php', 'description', 2000, '/api/defects'],
  ])('%s takes a %s of %i characters and no more', async (url, field, limit, list) => {
    const post = (length: number) =>
      postForm(service, url, `${operator}&code=TAV-VAN-021&${field}=${'7'.repeat(length)}`);
    const before = (await readJson<unknown[]>(service, list)).length;
    expect((await post(limit)).status).toBe(200);
    const tooLong = await post(limit + 1);
    expect(tooLong.status).toBe(400);
    expect(await tooLong.text()).toContain(
      `The field &quot;${field}&quot; may hold at most ${limit} characters.`,
    );
    expect(await readJson<unknown[]>(service, list)).toHaveLength(before + 1);
  });

  it('stores a reported defect, which the next scan of that item shows as outstanding', async () => {
    const description = 'Seat belt <frayed> & loose';
    const response = await postForm(
      service,
      '/app/defect.php',
      `${operator}&code=TAV-TLH-003&${new URLSearchParams({ description })}&severity=major`,
    );
    expect(response.status).toBe(200);
    expect(await response.text()).toContain('Seat belt &lt;frayed&gt; &amp; loose');

    const defects = await readJson<DefectRecord[]>(service, '/api/defects');
    expect(defects.at(-1)).toMatchObject({
      code: 'TAV-TLH-003',
      username: 'op@tavrin.example',
      description,
      severity: 'major',
      status: 'open',
    });

    const page = await scanPage(`username=op%40tavrin.example&scan=TAV-TLH-003&long=0.0&lat=0.0`);
    expect(page.html).toContain('1 outstanding defect: do not use until cleared');
    expect(page.html).toContain('Seat belt &lt;frayed&gt; &amp; loose');
  });
});

describe('a restart on the same data folder', () => {
  it('keeps what was recorded and seeds the demo items and defects only once', async () => {
    const pass = await operatorPass(service, 'op@tavrin.example');
    await postForm(service, '/app/defect.php', `pass=${pass}&code=TAV-VAN-021&description=Dent`);
    await service.stop();

    const restarted = await startTestService({ dataDir: service.settings.dataDir });
    try {
      expect(await readJson<Item[]>(restarted, '/api/items')).toHaveLength(DEMO_ITEMS.length);
      const defects = await readJson<DefectRecord[]>(restarted, '/api/defects');
      expect(defects).toHaveLength(SEEDED_DEFECTS.length + 1);
      expect(await readJson<ScanRecord[]>(restarted, '/api/scans')).toHaveLength(1);
    } finally {
      await restarted.remove();
    }
  });
});

describe('answers that stored rows could grow', () => {
  it('show the newest outstanding defects of an item, a count of the rest, and the stop of any major one', async () => {
    const pass = await operatorPass(service, 'op');
    const report = (description: string) =>
      postForm(
        service,
        '/app/defect.php',
        `pass=${pass}&code=TAV-EXC-014&description=${description}`,
      );
    // The 20 newest are shown. The seeded defect is the major one, and the oldest.
    const SHOWN = 20;
    const reported = SHOWN + 5;
    for (let index = 1; index <= reported; index += 1) await report(`Defect+${index}`);

    const page = await scanPage('username=op&scan=TAV-EXC-014&long=0.0&lat=0.0');
    const shown = [...page.html.matchAll(/Defect (\d+)/g)].map((match) => Number(match[1]));
    expect(shown).toEqual(Array.from({ length: SHOWN }, (_, index) => reported - index));
    expect(page.html).toContain(`${reported + 1} outstanding defects: do not use until cleared`);
    expect(page.html).toContain(`and ${reported + 1 - SHOWN} older, not shown`);
  });

  it('record a code no item could have whole, and show it shortened as unknown', async () => {
    const code = `\x01"${'"'.repeat(9_000)}`;
    const page = await scanPage(
      new URLSearchParams({ username: 'op', scan: code, long: '0.0', lat: '0.0' }).toString(),
    );
    expect(page.status).toBe(404);
    expect(page.html).toContain('<h1>Unknown code</h1>');
    expect(page.html).toContain(`(and ${code.length - SHOWN_CODE_LENGTH} more characters)`);
    expect(page.html.length).toBeLessThan(10_000);
    const [scan] = await readJson<ScanRecord[]>(service, '/api/scans');
    expect(scan.scan).toBe(code);
  });
});

describe('the name that the forms of an item page post under', () => {
  it('is the scan’s, carried in a pass the service issued, and never in a URL', async () => {
    const page = await scanPage('username=ann%40tavrin.example&scan=TAV-VAN-021&long=0.0&lat=0.0');
    expect(page.html).not.toContain('name="username"');
    const pass = /name="pass" value="([^"]+)"/.exec(page.html)?.[1] ?? '';

    const checked = await (
      await postForm(service, '/app/check.php', `pass=${pass}&code=TAV-VAN-021&point=tyres`)
    ).text();
    expect(checked).toContain('checked by ann@tavrin.example');
    // The way back to the item is a form post: no link of the page holds the email.
    expect(checked).not.toMatch(/href="[^"]*(ann|%40|item\.php)/);
    expect(checked).toMatch(/<form method="post" action="\/app\/item.php">/);

    const back = await postForm(service, '/app/item.php', `pass=${pass}&code=TAV-VAN-021`);
    expect(await back.text()).toContain('Signed in as ann@tavrin.example');
    const [check] = await readJson<CheckRecord[]>(service, '/api/checks');
    expect(check.username).toBe('ann@tavrin.example');
  });

  it('cannot be chosen by a link from elsewhere', async () => {
    const link = await fetch(
      `${service.origin}/app/item.php?code=TAV-VAN-021&username=mallory%40evil.example`,
    );
    expect(link.status).toBe(405);
    expect(await link.text()).not.toContain('mallory');
  });

  it.each<[string, (pass: string) => string]>([
    ['no pass at all', () => ''],
    [
      'a pass for another name with this MAC',
      (pass) => `${Buffer.from('mallory').toString('base64url')}.${pass.split('.')[1]}`,
    ],
    ['a pass with its MAC cut short', (pass) => pass.slice(0, -4)],
    ['a bare name', () => 'mallory'],
    ['a pass with a part added', (pass) => `${pass}.${pass.split('.')[1]}`],
  ])('refuses a form with %s and records nothing', async (_case, forge) => {
    const pass = forge(await operatorPass(service, 'ann'));
    const response = await postForm(
      service,
      '/app/defect.php',
      `pass=${encodeURIComponent(pass)}&code=TAV-VAN-021&description=Forged`,
    );
    expect(response.status).toBe(403);
    expect(await response.text()).toContain('<h1>Not signed in</h1>');
    const defects = await readJson<DefectRecord[]>(service, '/api/defects');
    expect(defects).toHaveLength(SEEDED_DEFECTS.length);
  });

  // The service issues no pass to a scan without a name; one signed with its own key for the
  // empty name (an older page, a leaked key) must still file nothing.
  it.each([
    ['/app/check.php', 'point=tyres', '/api/checks', 0],
    ['/app/defect.php', 'description=Forged', '/api/defects', SEEDED_DEFECTS.length],
  ])('refuses on %s a pass signed for the empty name', async (url, field, list, kept) => {
    await service.stop();
    const store = openStore(service.settings.dataDir, {
      items: DEMO_ITEMS,
      defects: SEEDED_DEFECTS,
    });
    const key = store.secret('pass key', () => {
      throw new Error('The service made no pass key');
    });
    store.close();
    const restarted = await startTestService({ dataDir: service.settings.dataDir });
    try {
      const pass = operatorPasses(key).issue('');
      const response = await postForm(
        restarted,
        url,
        `pass=${encodeURIComponent(pass)}&code=TAV-VAN-021&${field}`,
      );
      expect(response.status).toBe(403);
      expect(await response.text()).toContain('<h1>Not signed in</h1>');
      expect(await readJson<unknown[]>(restarted, list)).toHaveLength(kept);
    } finally {
      await restarted.remove();
    }
  });

  it('stays valid across a restart, so a page left open still posts', async () => {
    const pass = await operatorPass(service, 'ann');
    await service.stop();
    const restarted = await startTestService({ dataDir: service.settings.dataDir });
    try {
      const response = await postForm(restarted, '/app/check.php', `pass=${pass}&code=TAV-VAN-021`);
      expect(response.status).toBe(200);
    } finally {
      await restarted.remove();
    }
  });
});
