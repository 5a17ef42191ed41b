// A server reply outside 200-299. The message is the server's `detail` text when it sent one.
export class ApiError extends Error {
  readonly status: number;
  readonly retryAfter: string | null;
  readonly payload: unknown;

  constructor(status: number, message?: string, retryAfter?: string | null, payload?: unknown) {
    super(message ?? `API request failed (${status})`);
    this.name = "ApiError";
    this.status = status;
    this.retryAfter = retryAfter ?? null;
    this.payload = payload ?? null;
  }
}

export function isApiError(error: unknown): error is ApiError {
  return error instanceof ApiError;
}
