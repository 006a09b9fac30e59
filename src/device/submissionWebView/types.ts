import type { ReactNode } from 'react';

// A form post that loads a page: the fields in their order on the wire, and the same form
// encoded as the body.
export type FormPostRequest = {
  readonly url: string;
  readonly method: 'POST';
  readonly headers: Readonly<Record<string, string>>;
  readonly fields: readonly (readonly [name: string, value: string])[];
  readonly body: string;
};

export type SubmissionWebViewProps = {
  // Loaded once, when the view first mounts; later requests are ignored.
  request: FormPostRequest;
};

// The page a form post returns, in the platform's web view; both platform files are checked
// against it.
export type SubmissionWebViewComponent = (props: SubmissionWebViewProps) => ReactNode;
