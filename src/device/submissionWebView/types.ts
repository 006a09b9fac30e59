import type { ReactNode } from 'react';

import type { FormPostRequest } from '../../core/formPost';

export type SubmissionWebViewProps = {
  // Loaded once, when the view first mounts; later requests are ignored.
  request: FormPostRequest;
};

// The page a form post returns, in the platform's web view; both platform files are checked
// against it.
export type SubmissionWebViewComponent = (props: SubmissionWebViewProps) => ReactNode;
