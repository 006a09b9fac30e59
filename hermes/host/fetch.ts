// ExpoFetchModule, which `expo/fetch` (the app's fetch on Android) drives: NativeRequest.start
// sends the request, NativeResponse holds the answer. Nothing leaves the host: each request is
// recorded and answered by what the test queued, whole, before the app reads it.
type Answer = <T>(value: T) => Promise<T>;

export type RecordedRequest = {
  url: string;
  method: string;
  headers: [string, string][];
  redirect: string;
  credentials: string;
  body: number[] | null;
};

type QueuedAnswer = { status: number; headers: [string, string][]; body: string };

function utf8(text: string): Uint8Array {
  return new TextEncoder().encode(text);
}

export function fetchModule(SharedObject: new () => object, answer: Answer) {
  const requests: RecordedRequest[] = [];
  const answers: QueuedAnswer[] = [];

  class NativeResponse extends SharedObject {
    responseInit: {
      status: number;
      statusText: string;
      url: string;
      headers: [string, string][];
      redirected: boolean;
    } | null = null;
    bytes: Uint8Array | null = null;
    get status() {
      return this.responseInit?.status ?? -1;
    }
    get statusText() {
      return this.responseInit?.statusText ?? '';
    }
    get url() {
      return this.responseInit?.url ?? '';
    }
    get redirected() {
      return this.responseInit?.redirected ?? false;
    }
    get _rawHeaders() {
      return this.responseInit?.headers ?? [];
    }
    get bodyUsed() {
      return false;
    }
    // The body has arrived in full, so it comes back at once (NativeResponse.startStreaming).
    startStreaming() {
      return answer(this.bytes);
    }
    cancelStreaming() {
      return answer(undefined);
    }
    arrayBuffer() {
      return answer(this.bytes!.slice().buffer);
    }
    text() {
      return answer(new TextDecoder().decode(this.bytes!));
    }
  }

  class NativeRequest extends SharedObject {
    constructor(private response: NativeResponse) {
      super();
    }
    start(
      url: string,
      init: {
        method?: string;
        headers?: [string, string][];
        redirect?: string;
        credentials?: string;
      },
      body: Uint8Array | null,
    ) {
      requests.push({
        url,
        method: init.method ?? 'GET',
        headers: init.headers ?? [],
        redirect: init.redirect ?? 'follow',
        credentials: init.credentials ?? 'include',
        body: body ? [...body] : null,
      });
      const next = answers.shift();
      if (!next) throw new Error(`No answer queued for ${init.method ?? 'GET'} ${url}`);
      this.response.responseInit = {
        status: next.status,
        statusText: '',
        url,
        headers: next.headers,
        redirected: false,
      };
      this.response.bytes = utf8(next.body);
      // RESPONSE_RECEIVED, then BODY_COMPLETED, then readyForJSFinalization (NativeResponse.kt).
      return answer(undefined).then(() => {
        (this.response as unknown as { emit: (name: string) => void }).emit(
          'readyForJSFinalization',
        );
      });
    }
    cancel() {
      return answer(undefined);
    }
  }

  return { module: { NativeRequest, NativeResponse }, requests, answers };
}
