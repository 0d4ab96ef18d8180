/** A refused or failed console API call, with the server's message for the staff. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

let csrfToken = '';
let onSignedOut: () => void = () => {};

/** The session's CSRF token, sent with every change. */
export function keepCsrfToken(token: string): void {
  csrfToken = token;
}

/** What to do when the server says the session is gone (idle, signed out elsewhere). */
export function whenSignedOut(handler: () => void): void {
  onSignedOut = handler;
}

/** Calls the console API under "/console/api": JSON in, JSON out, the session's cookie and CSRF token. */
export async function api<T>(method: 'GET' | 'POST', path: string, body?: unknown): Promise<T> {
  let response: Response;
  try {
    response = await fetch(`/console/api${path}`, {
      method,
      credentials: 'same-origin',
      headers:
        method === 'POST'
          ? { 'content-type': 'application/json', 'x-csrf-token': csrfToken }
          : { accept: 'application/json' },
      body: method === 'POST' ? JSON.stringify(body ?? {}) : undefined,
    });
  } catch {
    throw new ApiError(0, '网络连接失败，请检查网络后重试');
  }
  let data: unknown = null;
  try {
    data = await response.json();
  } catch {
    // An answer that is not JSON is treated by its status alone.
  }
  if (response.ok) return data as T;
  const message =
    data !== null && typeof data === 'object' && 'message' in data && typeof data.message === 'string'
      ? data.message
      : `请求失败（${response.status}）`;
  if (response.status === 401 && path !== '/signin') onSignedOut();
  throw new ApiError(response.status, message);
}

/** Where an evidence photo is served to staff. */
export function photoUrl(id: string): string {
  return `/console/api/aftersales/photos/${encodeURIComponent(id)}`;
}
