import { DAILY_CHECK_POINTS, checkPointLabel } from './dailyCheck';
import type { Item, OpenDefects, Severity } from './db';
import { html, trustedMarkup, type Markup } from './html';

const STYLE = trustedMarkup(`
*{box-sizing:border-box}
body{margin:0;font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;background:#fffbfe;color:#1c1b1f;line-height:1.4}
header{background:#6750a4;color:#fff;padding:12px 16px;font-weight:600;letter-spacing:.02em}
main{padding:16px;max-width:720px;margin:0 auto}
h1{font-size:1.4rem;margin:0 0 4px}
h2{font-size:1.1rem;margin:24px 0 8px}
.card>h2{margin-top:4px}
.muted{color:#49454f;font-size:.9rem;margin:0}
.code{font-family:ui-monospace,Menlo,Consolas,monospace;overflow-wrap:anywhere}
.card{background:#fff;border:1px solid #cac4d0;border-radius:12px;padding:12px 16px;margin:12px 0}
.alert{background:#f9dedc;border:1px solid #b3261e;color:#410e0b;border-radius:12px;padding:12px 16px;margin:16px 0}
.alert strong{display:block;margin-bottom:4px}
.ok{background:#e8f5e9;border:1px solid #2e7d32;color:#0d3b12;border-radius:12px;padding:12px 16px;margin:16px 0}
ul{margin:4px 0;padding-left:20px}
label{display:block;margin:8px 0 4px;font-weight:500}
.point{display:flex;gap:10px;align-items:flex-start;font-weight:400;margin:10px 0}
.point input{width:22px;height:22px;margin:0;flex:none}
input[type=text],textarea,select{width:100%;font:inherit;padding:10px;border:1px solid #79747e;border-radius:8px;background:#fff}
textarea{min-height:88px;resize:vertical}
button{font:inherit;font-weight:600;background:#6750a4;color:#fff;border:0;border-radius:20px;padding:10px 24px;margin-top:12px;min-height:44px}
button.danger{background:#b3261e}
a{color:#6750a4}
.items{display:grid;grid-template-columns:repeat(auto-fill,minmax(220px,1fr));gap:12px}
.items .card{text-align:center}
.qr svg{width:100%;max-width:240px;height:auto}
.qr-large{text-align:center}
.qr-large svg{width:min(90vw,60vh);height:auto}
`);

// No scripts on these pages: a code that slips through escaping still cannot run.
export const FRAME_POLICY = "frame-ancestors 'self'";
export const PAGE_SECURITY_POLICY = `default-src 'none'; style-src 'unsafe-inline'; img-src data:; form-action 'self'; base-uri 'none'; ${FRAME_POLICY}`;

function page(title: string, body: Markup): string {
  return html`<!doctype html>
    <html lang="en">
      <head>
        <meta charset="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1" />
        <title>${title}</title>
        <style>
          ${STYLE}
        </style>
      </head>
      <body>
        <header>Tavrin Systems</header>
        <main>${body}</main>
      </body>
    </html> `.text;
}

function kindLabel(item: Item): string {
  return item.kind === 'vehicle' ? 'Vehicle' : 'Plant';
}

function severityLabel(severity: Severity): string {
  return severity === 'major' ? 'Major: do not use' : 'Minor: safe to use';
}

function positionText(long: string, lat: string): string {
  if (long === '0.0' && lat === '0.0') return 'No position was sent with this scan.';
  return `Latitude ${lat}, longitude ${long}`;
}

// The newest defects only: nothing closes one here, so an item's list only grows.
export const SHOWN_DEFECTS = 20;

function defectAlert({ newest, count, major }: OpenDefects): Markup {
  if (count === 0) {
    return html`<div class="ok">No outstanding defects.</div>`;
  }
  const heading = count === 1 ? '1 outstanding defect' : `${count} outstanding defects`;
  const rest = count - newest.length;
  return html`<div class="alert" role="alert">
    <strong>${heading}${major ? ': do not use until cleared' : ''}</strong>
    <ul>
      ${newest.map(
        (defect) =>
          html`<li>
            ${defect.description}
            <span class="muted"
              >(${severityLabel(defect.severity)}; reported ${defect.time.slice(0, 10)})</span
            >
          </li>`,
      )}
    </ul>
    ${rest > 0 ? html`<p class="muted">and ${rest} older, not shown</p>` : null}
  </div>`;
}

function hidden(name: string, value: string): Markup {
  return html`<input type="hidden" name="${name}" value="${value}" />`;
}

// The operator as the page's forms post them back: the name, and the pass the service issued
// for it.
export interface Operator {
  name: string;
  pass: string;
}

export interface ItemView {
  item: Item;
  operator: Operator;
  defects: OpenDefects;
  position?: { long: string; lat: string };
}

export function itemPage({ item, operator, defects, position }: ItemView): string {
  return page(
    `${item.name} - Tavrin`,
    html`<h1>${item.name}</h1>
      <p class="muted">
        ${kindLabel(item)} · ${item.detail} · <span class="code">${item.code}</span>
      </p>
      <p class="muted">Signed in as ${operator.name}</p>
      ${position ? html`<p class="muted">${positionText(position.long, position.lat)}</p>` : null}
      ${defectAlert(defects)}
      <section class="card">
        <h2>Daily check</h2>
        <form method="post" action="/app/check.php">
          ${hidden('pass', operator.pass)}${hidden('code', item.code)}
          ${DAILY_CHECK_POINTS.map(
            (point) =>
              html`<label class="point"
                ><input type="checkbox" name="point" value="${point.key}" /> ${point.label}</label
              >`,
          )}
          <label for="reading">Hours or mileage reading</label>
          <input
            type="text"
            id="reading"
            name="reading"
            inputmode="decimal"
            maxlength="20"
            autocomplete="off"
          />
          <label for="notes">Notes</label>
          <textarea id="notes" name="notes" maxlength="1000"></textarea>
          <button type="submit">Submit daily check</button>
        </form>
      </section>
      <section class="card">
        <h2>Report a defect</h2>
        <form method="post" action="/app/defect.php">
          ${hidden('pass', operator.pass)}${hidden('code', item.code)}
          <label for="description">What is wrong?</label>
          <textarea id="description" name="description" maxlength="2000" required></textarea>
          <label for="severity">Severity</label>
          <select id="severity" name="severity">
            <option value="minor">Minor: safe to use</option>
            <option value="major">Major: do not use</option>
          </select>
          <button type="submit" class="danger">Report defect</button>
        </form>
      </section>`,
  );
}

// No item's code comes near this length; a longer one (a form at the size limit holds 32 KB of
// it) is shown cut, so the page stays small. The scan record keeps it whole.
export const SHOWN_CODE_LENGTH = 200;

function shownCode(code: string): Markup {
  if (code === '') return html`<span class="code">(empty)</span>`;
  if (code.length <= SHOWN_CODE_LENGTH) return html`<span class="code">${code}</span>`;
  const rest = code.length - SHOWN_CODE_LENGTH;
  return html`<span class="code">${code.slice(0, SHOWN_CODE_LENGTH)}…</span>
    <span class="muted">(and ${rest} more characters)</span>`;
}

export function unknownItemPage(code: string): string {
  return page(
    'Unknown code - Tavrin',
    html`<h1>Unknown code</h1>
      <p>No plant item or vehicle has the code ${shownCode(code)}.</p>
      <p class="muted">Check that you scanned a Tavrin QR code, then scan again.</p>`,
  );
}

export function notSignedInPage(code: string): string {
  return page(
    'Not signed in - Tavrin',
    html`<h1>Not signed in</h1>
      <p>The scan of ${shownCode(code)} came without a user.</p>
      <p class="muted">Sign in to the app, then scan the code again.</p>`,
  );
}

// A form rather than a link, so that the pass stays out of URLs, histories and logs.
function backButton(item: Item, operator: Operator): Markup {
  return html`<form method="post" action="/app/item.php">
    ${hidden('pass', operator.pass)}${hidden('code', item.code)}
    <button type="submit">Back to ${item.name}</button>
  </form>`;
}

export function checkRecordedPage(
  item: Item,
  operator: Operator,
  notTicked: readonly string[],
): string {
  return page(
    'Daily check recorded - Tavrin',
    html`<h1>Daily check recorded</h1>
      <p>${item.name} <span class="code">(${item.code})</span>, checked by ${operator.name}.</p>
      ${
        notTicked.length === 0
          ? html`<div class="ok">All points ticked.</div>`
          : html`<div class="alert" role="alert">
              <strong>Not ticked</strong>
              <ul>
                ${notTicked.map((key) => html`<li>${checkPointLabel(key)}</li>`)}
              </ul>
              Report each fault with the defect form.
            </div>`
      }
      ${backButton(item, operator)}`,
  );
}

export function defectRecordedPage(
  item: Item,
  operator: Operator,
  description: string,
  severity: Severity,
): string {
  return page(
    'Defect reported - Tavrin',
    html`<h1>Defect reported</h1>
      <p>${item.name} <span class="code">(${item.code})</span>, reported by ${operator.name}.</p>
      <div class="alert">
        ${description}<br /><span class="muted">${severityLabel(severity)}</span>
      </div>
      <p>It now shows as outstanding on this item.</p>
      ${backButton(item, operator)}`,
  );
}

export function errorPage(title: string, message: string): string {
  return page(
    `${title} - Tavrin`,
    html`<h1>${title}</h1>
      <p>${message}</p>`,
  );
}

export function itemListPage(items: readonly { item: Item; qrSvg: Markup }[]): string {
  return page(
    'Plant and vehicles - Tavrin',
    html`<h1>Plant and vehicles</h1>
      <p class="muted">
        Show a code on a second screen (or print this page) and scan it with the app.
      </p>
      <div class="items">
        ${items.map(
          ({ item, qrSvg }) =>
            html`<div class="card">
              <div class="qr">${qrSvg}</div>
              <h2>${item.name}</h2>
              <p class="muted">${kindLabel(item)} · ${item.detail}</p>
              <p class="code">${item.code}</p>
              <p><a href="/items/${encodeURIComponent(item.code)}">Show large</a></p>
            </div>`,
        )}
      </div>`,
  );
}

export function itemCodePage(item: Item, qrSvg: Markup): string {
  return page(
    `${item.code} - Tavrin`,
    html`<h1>${item.name}</h1>
      <p class="code">${item.code}</p>
      <div class="qr-large">${qrSvg}</div>
      <p><a href="/items">All items</a></p>`,
  );
}

export function webBuildMissingPage(): string {
  return page(
    'Web app not built - Tavrin',
    html`<h1>The web app is not built yet</h1>
      <p>
        Run <span class="code">npm run build:web</span> (or start everything with
        <span class="code">npm start</span>), then reload this page.
      </p>
      <p><a href="/items">Plant and vehicle codes</a></p>`,
  );
}
