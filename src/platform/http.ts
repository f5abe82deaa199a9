import { createSwappable } from './swappable';

/** The HTTP facility: one request with cancellation. The answer resolves when the status line and
 * headers have arrived; the body is read afterwards. */
export interface HttpRequest {
  method?: string;
  headers?: Record<string, string>;
  body?: string;
  signal?: AbortSignal;
}

export interface HttpResponse {
  status: number;
  statusText: string;
  ok: boolean;
  text(): Promise<string>;
}

export type HttpClient = (url: string, init: HttpRequest) => Promise<HttpResponse>;

const fetchClient: HttpClient = async (url, init) => {
  const res = await fetch(url, {
    method: init.method ?? 'GET',
    headers: init.headers,
    body: init.body,
    signal: init.signal,
  });
  return {
    status: res.status,
    statusText: res.statusText ?? '',
    ok: res.status >= 200 && res.status <= 299,
    text: () => res.text(),
  };
};

export const [http, setHttpClient] = createSwappable<HttpClient>(fetchClient);

/** True when the error is the cancellation of a request. */
export function isAbortError(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    ((error as { name?: string }).name === 'AbortError' ||
      (error as { name?: string }).name === 'TimeoutError')
  );
}
