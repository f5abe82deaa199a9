import type { HttpClient, HttpRequest, HttpResponse } from '../http';

export interface FakeReply {
  status?: number;
  statusText?: string;
  /** A value to send as JSON, or a raw text body when `raw` is set. */
  json?: unknown;
  raw?: string;
  /** Milliseconds before the status line arrives. */
  delayMs?: number;
  /** Milliseconds between the status line and the body. */
  bodyDelayMs?: number;
  /** Never answer (until cancelled). */
  hang?: boolean;
  /** Fail before any answer, like a refused connection. */
  networkError?: string;
}

export interface RecordedCall {
  url: string;
  method: string;
  headers: Record<string, string>;
  body?: string;
}

export type FakeHandler = (call: RecordedCall) => FakeReply | Promise<FakeReply>;

export interface FakeHttp {
  client: HttpClient;
  calls: RecordedCall[];
  /** Calls whose URL contains the text. */
  callsTo(fragment: string): RecordedCall[];
  /**
   * Ends every call still waiting (hanging or delayed) as if cancelled, so no caller's timer
   * (such as the request core's 20 s time-out) outlives the test.
   */
  releaseAll(): void;
}

function abortError(): Error {
  const error = new Error('The operation was aborted.');
  error.name = 'AbortError';
  return error;
}

/** Cancels of the calls still waiting, shared by one fake network. */
type Waiting = Set<() => void>;

function wait(ms: number, waiting: Waiting, signal?: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    if (signal?.aborted) return reject(abortError());
    const cancel = () => {
      clearTimeout(timer);
      waiting.delete(cancel);
      reject(abortError());
    };
    const timer = setTimeout(() => {
      waiting.delete(cancel);
      resolve();
    }, ms);
    waiting.add(cancel);
    signal?.addEventListener('abort', cancel);
  });
}

/** A scripted network for tests: every request is answered by the handler. */
export function createFakeHttp(handler: FakeHandler): FakeHttp {
  const calls: RecordedCall[] = [];
  const waiting: Waiting = new Set();
  const client: HttpClient = async (url: string, init: HttpRequest): Promise<HttpResponse> => {
    const call: RecordedCall = {
      url,
      method: init.method ?? 'GET',
      headers: { ...(init.headers ?? {}) },
      body: init.body,
    };
    calls.push(call);
    const reply = await handler(call);
    if (reply.networkError) throw new TypeError(reply.networkError);
    if (reply.hang) {
      await new Promise<never>((_, reject) => {
        const cancel = () => {
          waiting.delete(cancel);
          reject(abortError());
        };
        if (init.signal?.aborted) return cancel();
        waiting.add(cancel);
        init.signal?.addEventListener('abort', cancel);
      });
    }
    if (reply.delayMs) await wait(reply.delayMs, waiting, init.signal);
    const status = reply.status ?? 200;
    const body =
      reply.raw !== undefined
        ? reply.raw
        : reply.json === undefined
          ? ''
          : JSON.stringify(reply.json);
    return {
      status,
      statusText: reply.statusText ?? '',
      ok: status >= 200 && status <= 299,
      async text() {
        if (reply.bodyDelayMs) await wait(reply.bodyDelayMs, waiting);
        return body;
      },
    };
  };
  return {
    client,
    calls,
    callsTo: (fragment) => calls.filter((c) => c.url.includes(fragment)),
    releaseAll: () => [...waiting].forEach((cancel) => cancel()),
  };
}
