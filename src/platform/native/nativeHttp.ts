import type { config } from 'react-native-blob-util/fetch';

import type { HttpPort } from '../types';

/** react-native-blob-util's `config` from its fetch module: the part the phone's HTTP uses. */
export type BlobUtilConfig = typeof config;

// Statuses whose answer has no body; a Response refuses one for them.
const NO_BODY_STATUSES = new Set([101, 204, 205, 304]);

function abortError(): Error {
  const error = new Error('The request was aborted');
  error.name = 'AbortError';
  return error;
}

function requestBody(body: RequestInit['body']): string | undefined {
  if (body === undefined || body === null) return undefined;
  if (typeof body !== 'string') throw new TypeError('The phone sends text bodies only');
  return body;
}

/**
 * The phone's HTTP. React Native's own fetch follows a redirect whatever it is asked, so a
 * 307 or 308 would carry the auth key or an admin password again to the address the answer
 * names. Requests go through react-native-blob-util with redirects off instead: the redirect
 * comes back as the answer, which the server client refuses.
 */
export function createNativeHttp(blobUtilConfig: BlobUtilConfig): HttpPort {
  const client = blobUtilConfig({ followRedirect: false });
  return {
    async fetch(input, init = {}) {
      if (typeof input !== 'string' && !(input instanceof URL)) {
        throw new TypeError('The phone takes a request as its address and options');
      }
      const { signal } = init;
      if (signal?.aborted) throw abortError();
      const headers: Record<string, string> = {};
      new Headers(init.headers).forEach((value, name) => {
        headers[name] = value;
      });
      const task = client.fetch(
        init.method ?? 'GET',
        String(input),
        headers,
        requestBody(init.body),
      );
      const stop = () => task.cancel();
      signal?.addEventListener('abort', stop);
      try {
        const answer = await task;
        const { status, headers: answerHeaders } = answer.info();
        const text = await answer.text();
        return new Response(NO_BODY_STATUSES.has(status) ? null : String(text), {
          status,
          headers: answerHeaders,
        });
      } catch (cause) {
        if (signal?.aborted) throw abortError();
        throw cause;
      } finally {
        signal?.removeEventListener('abort', stop);
      }
    },
  };
}
