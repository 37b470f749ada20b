import { backendError } from '../protocol/backend-error';

export type FetchLike = (input: string, init?: any) => Promise<{ ok: boolean; status: number; json(): Promise<any> }>;

/** Calls a JSON endpoint of the server; its error answer becomes a BackendError with its code. */
export async function requestJson(
  fetchFn: FetchLike,
  url: string,
  init: { method?: string; body?: unknown; headers?: Record<string, string> },
  networkCode: string,
): Promise<any> {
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
  let body: any = null;
  try {
    body = await response.json();
  } catch {
    // no JSON body
  }
  if (!response.ok) throw answerError(body, response.status, networkCode);
  return body;
}

/** The error of a refused request: the server's code and message, or its status. */
export function answerError(body: any, status: number, fallbackCode: string) {
  return backendError(body?.error?.code ?? fallbackCode, body?.error?.message ?? `The server answered ${status}.`);
}
