import type { HttpPort } from '../types';

export type RecordedRequest = {
  url: string;
  method: string;
  headers: Record<string, string>;
  /** The body parsed as JSON, its text when it is none, or undefined without a body. */
  body: unknown;
};

export type RecordingHttp = HttpPort & { requests: RecordedRequest[] };

function parsedBody(body: RequestInit['body']): unknown {
  if (typeof body !== 'string') return body ?? undefined;
  try {
    return JSON.parse(body) as unknown;
  } catch {
    return body;
  }
}

/** Records every request, then hands it on: to the host's fetch unless told otherwise. */
export function createRecordingHttp(
  next: typeof fetch = (input, init) => globalThis.fetch(input, init),
): RecordingHttp {
  const requests: RecordedRequest[] = [];
  return {
    requests,
    fetch: (input, init) => {
      requests.push({
        url: String(input instanceof Request ? input.url : input),
        method: init?.method ?? 'GET',
        headers: Object.fromEntries(new Headers(init?.headers).entries()),
        body: parsedBody(init?.body),
      });
      return next(input, init);
    },
  };
}
