import { CapacitorHttp } from '@capacitor/core';

/** The part of fetch the sign-in protocol libraries call. */
export type NativeFetch = (
  url: string,
  init: { method?: string; headers?: HeadersInit; body?: unknown },
) => Promise<Response>;

const FORM = 'application/x-www-form-urlencoded';

const NULL_BODY_STATUSES = new Set([101, 204, 205, 304]);

/**
 * A request made by the phone itself, not the WebView, so it carries no Origin header: Entra refuses
 * a token request for a mobile redirect address that has one (AADSTS9002326).
 */
export const capacitorFetch: NativeFetch = async (url, init) => {
  const headers = new Headers(init.headers);
  const body = init.body;
  // The native side encodes a form from an object; any other body goes as its text.
  const data =
    body instanceof URLSearchParams && headers.get('content-type')?.startsWith(FORM)
      ? Object.fromEntries(body)
      : body === undefined || body === null
        ? undefined
        : String(body);
  const answer = await CapacitorHttp.request({
    url,
    method: init.method ?? 'GET',
    headers: Object.fromEntries(headers),
    data,
    responseType: 'text',
    disableRedirects: true,
  });
  const text = typeof answer.data === 'string' ? answer.data : JSON.stringify(answer.data);
  return new Response(NULL_BODY_STATUSES.has(answer.status) ? null : text, {
    status: answer.status,
    headers: answer.headers,
  });
};
