import { act } from 'react';
import type { Root } from 'react-dom/client';
import { createRoot } from 'react-dom/client';

import { SubmissionWebView } from '.';
import { noteFrameLoad } from '../../core/navigation/browserHistory';
import { scanSubmission } from '../../tavrin/scanSubmission';

jest.mock('../../core/navigation/browserHistory');

const first = scanSubmission({
  userEmail: 'ann@example.com',
  result: 'Grüße & ½ = TAV+1',
  currentLongitude: -0.1278,
  currentLatitude: 51.5074,
});
const later = scanSubmission({
  userEmail: 'ann@example.com',
  result: 'TAV-VAN-002',
  currentLongitude: 2.35,
  currentLatitude: 48.85,
});

// The form's entry list, as the browser builds it for a submission.
function formFields(form: HTMLFormElement): [string, string][] {
  const fields: [string, string][] = [];
  new FormData(form).forEach((value, name) => fields.push([name, String(value)]));
  return fields;
}

// What the browser would post for a form: the fields in order, in the encoding that the form
// names (else the page's own), into the frame that the form targets.
function postOf(form: HTMLFormElement) {
  const frame = document.querySelector(`iframe[name="${form.target}"]`);
  return {
    method: form.method.toUpperCase(),
    url: form.action,
    contentType: form.enctype,
    encoding: (form.acceptCharset.trim().split(/\s+/)[0] || document.characterSet).toLowerCase(),
    fields: formFields(form),
    intoItsFrame: form.target !== '' && frame !== null,
  };
}

const expectedPost = {
  method: 'POST',
  url: 'http://127.0.0.1:8642/app/index.php',
  contentType: 'application/x-www-form-urlencoded',
  encoding: 'utf-8',
  fields: [...first.fields],
  intoItsFrame: true,
};

let root: Root;
let posts: ReturnType<typeof postOf>[];

beforeEach(() => {
  posts = [];
  // jsdom loads no page: the submission is recorded as the browser would send it.
  jest.spyOn(HTMLFormElement.prototype, 'submit').mockImplementation(function (
    this: HTMLFormElement,
  ) {
    posts.push(postOf(this));
  });
  root = createRoot(document.body.appendChild(document.createElement('div')));
});

afterEach(() => {
  act(() => root.unmount());
  document.body.innerHTML = '';
});

describe('the scan web view on the web', () => {
  it('posts the first request once, in UTF-8, into its own frame', () => {
    act(() => root.render(<SubmissionWebView request={first} />));

    expect(posts).toEqual([expectedPost]);
  });

  it('keeps the first request when the screen is rebuilt with a later one', () => {
    act(() => root.render(<SubmissionWebView request={first} />));
    act(() => root.render(<SubmissionWebView request={later} />));

    expect(posts).toEqual([expectedPost]);
    // The form in the page, should the frame ever post it again, is still the first scan's.
    expect(postOf(document.querySelector('form')!)).toEqual(expectedPost);
  });
});

describe("the scan web view's frame", () => {
  const frame = () => document.querySelector('iframe')!;

  it('may not navigate the app or open windows, and only the service may ask for the position', () => {
    act(() => root.render(<SubmissionWebView request={first} />));

    expect(frame().getAttribute('sandbox')!.split(' ').sort()).toEqual([
      'allow-forms',
      'allow-same-origin',
      'allow-scripts',
    ]);
    expect(frame().getAttribute('allow')).toBe('geolocation http://127.0.0.1:8642');
  });

  it('tells the browser history of each page loaded in it', () => {
    act(() => root.render(<SubmissionWebView request={first} />));
    // jsdom loads the blank frame on its own.
    jest.mocked(noteFrameLoad).mockClear();

    act(() => {
      frame().dispatchEvent(new Event('load'));
    });
    expect(noteFrameLoad).toHaveBeenCalledTimes(1);
  });
});
