import { useEffect, useId, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { SubmissionWebViewComponent, SubmissionWebViewProps } from './types';
import { noteFrameLoad } from '../../core/navigation/browserHistory';

// Scripts, forms and the page's own origin (its cookies and storage) but no pop-ups and no
// navigation of the app itself.
const SANDBOX = 'allow-scripts allow-forms allow-same-origin';

// The browser has no way to load a frame with a POST of our own, so a hidden form posts the same
// fields into it. The browser encodes them itself, in the same order; the values arrive the same
// but for line breaks: a form turns every lone LF or CR into CRLF (HTML's form submission does,
// for every encoding), so a code "A\nB\rC" arrives as A%0D%0AB%0D%0AC, where Android's body,
// ours byte for byte, keeps A%0AB%0DC. No form can send them otherwise; the web build is our
// test vehicle, and codes with line breaks are rare.
export function SubmissionWebView({ request }: SubmissionWebViewProps) {
  // Later requests are ignored: the frame is loaded once, when it first appears.
  const [first] = useState(() => request);
  // The browser gives no say over where a frame navigates, but the location grant is the
  // service's origin's alone: a page of any other origin shown in the frame gets none.
  const [allow] = useState(() => `geolocation ${new URL(first.url).origin}`);
  const frameName = `submission-${useId()}`;
  const form = useRef<HTMLFormElement>(null);

  useEffect(() => {
    form.current?.submit();
  }, []);

  return (
    <View style={styles.page}>
      <form
        ref={form}
        method={first.method}
        action={first.url}
        target={frameName}
        encType={first.headers['Content-Type']}
        acceptCharset="UTF-8"
        hidden
      >
        {first.fields.map(([name, value]) => (
          <input key={name} type="hidden" name={name} value={value} />
        ))}
      </form>
      <iframe
        name={frameName}
        title="Scan result"
        sandbox={SANDBOX}
        allow={allow}
        style={frameStyle}
        onLoad={noteFrameLoad}
      />
    </View>
  );
}

SubmissionWebView satisfies SubmissionWebViewComponent;

const frameStyle = { flex: 1, width: '100%', height: '100%', border: 'none' } as const;

const styles = StyleSheet.create({
  page: { flex: 1 },
});
