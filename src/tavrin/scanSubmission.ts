import { coordinateText, formBody } from './formEncoding';
import { serviceOrigin } from '../core/config';
import type { FormField, FormPostRequest } from '../core/formPost';

const SCAN_PAGE_PATH = '/app/index.php';

export type ScanSubmissionInput = {
  userEmail: string;
  result: string;
  currentLongitude: number;
  currentLatitude: number;
};

// The request that submits one scan and loads the service's page for it.
export function scanSubmission({
  userEmail,
  result,
  currentLongitude,
  currentLatitude,
}: ScanSubmissionInput): FormPostRequest {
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
