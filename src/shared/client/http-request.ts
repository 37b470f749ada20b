import { backendError } from '../protocol/backend-error';

/** What the client hands fetch: a part of RequestInit that Node's and the browser's fetch both take. */
export interface FetchInit {
  method: string;
  headers: Record<string, string>;
  body?: string | ReadableStream<Uint8Array>;
  /** Node's fetch needs it for a streamed body. */
  duplex?: 'half';
  signal?: AbortSignal;
}

export type FetchLike = (input: string, init?: FetchInit) => Promise<{ ok: boolean; status: number; json(): Promise<unknown> }>;

/** A refused request's answer: the server's code and message under "error". */
type ErrorAnswer = { error?: { code?: string; message?: string } } | null;

/** Calls a JSON endpoint of the server; its error answer becomes a BackendError with its code. T is the answer the caller expects, unchecked. */
export async function requestJson<T>(
  fetchFn: FetchLike,
  url: string,
  init: { method?: string; body?: unknown; headers?: Record<string, string> },
  networkCode: string,
): Promise<T> {
  let response;
  try {
    response = await fetchFn(url, {
      method: init.method ?? 'POST',
      headers: { ...(init.body !== undefined ? { 'content-type': 'application/json' } : {}), ...init.headers },
      body: init.body === undefined ? undefined : JSON.stringify(init.body),
    });
  } catch {
    throw backendError(networkCode, 'A network error has occurred.');
  }
  let body: unknown = null;
  try {
    body = await response.json();
  } catch {
    // no JSON body
  }
  if (!response.ok) throw answerError(body, response.status, networkCode);
  return body as T;
}

/** The error of a refused request: the server's code and message, or its status. */
export function answerError(body: unknown, status: number, fallbackCode: string) {
  const error = (body as ErrorAnswer)?.error;
  return backendError(error?.code ?? fallbackCode, error?.message ?? `The server answered ${status}.`);
}
