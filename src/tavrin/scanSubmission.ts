import { serviceOrigin } from '../core/config';
import type { FormField } from './formEncoding';
import { coordinateText, formBody } from './formEncoding';

export const SCAN_PAGE_PATH = '/app/index.php';

// The request that submits one scan and loads the service's page for it.
export type ScanSubmission = {
  readonly url: string;
  readonly method: 'POST';
  readonly headers: Readonly<Record<string, string>>;
  // The form's fields in their order on the wire, and the same form encoded as the body.
  readonly fields: readonly FormField[];
  readonly body: string;
};

export type ScanSubmissionInput = {
  userEmail: string;
  result: string;
  currentLongitude: number;
  currentLatitude: number;
};

export function scanSubmission({
  userEmail,
  result,
  currentLongitude,
  currentLatitude,
}: ScanSubmissionInput): ScanSubmission {
  // Longitude goes before latitude.
  const fields: readonly FormField[] = [
    ['username', userEmail],
    ['scan', result],
    ['long', coordinateText(currentLongitude)],
    ['lat', coordinateText(currentLatitude)],
  ];
  return {
    url: new URL(serviceOrigin + SCAN_PAGE_PATH).toString(),
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    fields,
    body: formBody(fields),
  };
}
