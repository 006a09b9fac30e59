import { parse as parseContentType } from 'content-type';
import type { FastifyRequest } from 'fastify';

export const FORM_MEDIA_TYPE = 'application/x-www-form-urlencoded';
// Room for a long QR text three times over once percent-encoded, and nothing like an upload.
export const FORM_BODY_LIMIT = 32 * 1024;

export class RequestProblem extends Error {
  constructor(
    readonly statusCode: number,
    readonly title: string,
    message: string,
  ) {
    super(message);
  }
}

export const WRONG_MEDIA_TYPE = `Send the form as ${FORM_MEDIA_TYPE} in UTF-8.`;

export function checkFormCharset(header: string | undefined): RequestProblem | undefined {
  let charset: string | undefined;
  try {
    charset = header === undefined ? undefined : parseContentType(header).parameters.charset;
  } catch {
    // An unparsable header gets the same answer as a wrong charset.
    charset = '';
  }
  if (charset === undefined || charset.toLowerCase() === 'utf-8') return undefined;
  return new RequestProblem(415, 'Unsupported form encoding', WRONG_MEDIA_TYPE);
}

// The form body exactly as received; an empty POST with the form type is an empty form.
export function rawForm(request: FastifyRequest): Buffer {
  if (Buffer.isBuffer(request.body)) return request.body;
  if (request.headers['content-type'] === undefined) {
    throw new RequestProblem(415, 'Unsupported form encoding', WRONG_MEDIA_TYPE);
  }
  return Buffer.alloc(0);
}

// URLSearchParams decodes as browsers and PHP do: "+" is a space, %XX are UTF-8 bytes.
export function parseForm(raw: Buffer): URLSearchParams {
  return new URLSearchParams(raw.toString('utf8'));
}

export function requireFields<const Name extends string>(
  form: URLSearchParams,
  names: readonly Name[],
): Record<Name, string> {
  const fields = {} as Record<Name, string>;
  const missing = names.filter((name) => !form.has(name));
  if (missing.length > 0) {
    throw new RequestProblem(
      400,
      'Missing form field',
      `The form must have the field${missing.length > 1 ? 's' : ''} ${missing.map((name) => `"${name}"`).join(', ')}.`,
    );
  }
  for (const name of names) {
    fields[name] = singleValue(form, name) ?? '';
  }
  return fields;
}

export function optionalField(form: URLSearchParams, name: string, maxLength: number): string {
  const value = singleValue(form, name) ?? '';
  if (value.length > maxLength) {
    throw new RequestProblem(
      400,
      'Field too long',
      `The field "${name}" may hold at most ${maxLength} characters.`,
    );
  }
  return value;
}

function singleValue(form: URLSearchParams, name: string): string | undefined {
  const values = form.getAll(name);
  if (values.length > 1) {
    throw new RequestProblem(
      400,
      'Repeated form field',
      `The field "${name}" is given more than once.`,
    );
  }
  return values[0];
}
