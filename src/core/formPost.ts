// A form post that loads a page: what tavrin/ builds for a scan and the web view in device/
// loads, so it sits below both.
export type FormField = readonly [name: string, value: string];

export type FormPostRequest = {
  readonly url: string;
  readonly method: 'POST';
  readonly headers: Readonly<Record<string, string>>;
  // The form's fields in their order on the wire, and the same form encoded as the body.
  readonly fields: readonly FormField[];
  readonly body: string;
};
