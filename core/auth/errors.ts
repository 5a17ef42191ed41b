// The two error types of account work; every part of the app throws and tests for these.

export class AuthTransportError extends Error {
  readonly status: number;
  readonly retryAfter: string | null;

  /** `status` 0 means the server could not be reached. */
  constructor(status: number, message?: string, retryAfter?: string | null) {
    super(message ?? `Authentication request failed (${status})`);
    this.name = "AuthTransportError";
    this.status = status;
    this.retryAfter = retryAfter ?? null;
  }
}

/** Work begun for an account that is no longer the current one. */
export class StaleAccountEpochError extends Error {
  constructor() {
    super("The request belongs to an expired account epoch");
    this.name = "StaleAccountEpochError";
  }
}

export function isAuthTransportError(error: unknown): error is AuthTransportError {
  return error instanceof AuthTransportError;
}

export function isStaleAccountEpochError(error: unknown): error is StaleAccountEpochError {
  return error instanceof StaleAccountEpochError;
}
