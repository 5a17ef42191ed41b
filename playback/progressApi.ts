import type { ApiClient } from "../core/api/apiClient";
import { API_READ_TIMEOUT_MS, namedError, withinTimeLimit, type TimeLimitErrors } from "../core/api/boundedRead";

export interface ProgressWriteBody {
  position_seconds: number;
  completed: boolean;
  progress_generation: number;
}

/** How one write is sent: its idempotency key, and whether it must outlive the page that sends it. */
export interface ProgressWriteOptions {
  idempotencyKey?: string;
  keepalive?: boolean;
}

export interface ProgressApi {
  readGeneration(sessionId: string, epoch: number): Promise<number>;
  writeProgress(sessionId: string, write: ProgressWriteBody, epoch: number, options?: ProgressWriteOptions): Promise<void>;
  readHistory(epoch: number): Promise<unknown>;
  restart(sessionId: string, expectedGeneration: number, idempotencyKey: string, epoch: number): Promise<{ progress_generation: number }>;
  restartGeneration?(
    sessionId: string,
    expectedGeneration: number,
    idempotencyKey: string,
    epoch: number,
  ): Promise<{ progress_generation: number }>;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function isGeneration(value: unknown): value is number {
  return typeof value === "number" && Number.isSafeInteger(value) && value >= 0;
}

export function parseGenerationAnswer(answer: unknown): number {
  if (!isRecord(answer) || !isGeneration(answer.progress_generation)) throw new Error("Invalid progress generation response");
  return answer.progress_generation;
}

/** The restart-generation answer holds exactly one field. */
export function parseRestartGenerationAnswer(answer: unknown): { progress_generation: number } {
  if (!isRecord(answer) || Object.keys(answer).length !== 1 || !isGeneration(answer.progress_generation)) {
    throw new Error("Invalid progress generation restart response");
  }
  return { progress_generation: answer.progress_generation };
}

/**
 * A write or a generation read that has not answered after this long is given up and cancelled:
 * the writes go one at a time, and a start waits on the read, so neither may wait for good.
 */
export const PROGRESS_REQUEST_TIMEOUT_MS = API_READ_TIMEOUT_MS;

const WRITE_ERRORS: TimeLimitErrors = {
  cancelled: () => namedError("AbortError", "Listening progress write was cancelled"),
  timedOut: () => namedError("ProgressWriteTimeoutError", "Listening progress write timed out"),
};

const RESTART_ERRORS: TimeLimitErrors = {
  cancelled: () => namedError("AbortError", "Listening progress restart was cancelled"),
  timedOut: () => namedError("ProgressRestartTimeoutError", "Listening progress restart timed out"),
};

export function createProgressApi(
  api: Pick<ApiClient, "request">,
  readHistory: (epoch: number) => Promise<unknown>,
  timeoutMs = PROGRESS_REQUEST_TIMEOUT_MS,
): ProgressApi {
  const base = (sessionId: string) => `/users/me/listening-history/${encodeURIComponent(sessionId)}`;
  const restartInit = (expected: number, key: string): RequestInit => ({
    method: "POST",
    headers: { "Content-Type": "application/json", "Idempotency-Key": key },
    body: JSON.stringify({ expected_progress_generation: expected }),
  });
  return {
    async readGeneration(sessionId, epoch) {
      const answer = await withinTimeLimit(null, timeoutMs, (signal) =>
        api.request(`${base(sessionId)}/progress-generation`, { signal }, epoch),
      );
      return parseGenerationAnswer(answer);
    },
    async writeProgress(sessionId, write, epoch, options = {}) {
      const headers: Record<string, string> = { "Content-Type": "application/json" };
      if (options.idempotencyKey) headers["Idempotency-Key"] = options.idempotencyKey;
      const init: RequestInit = { method: "PUT", headers, body: JSON.stringify(write) };
      if (options.keepalive) init.keepalive = true;
      await withinTimeLimit(null, timeoutMs, (signal) => api.request(base(sessionId), { ...init, signal }, epoch), WRITE_ERRORS);
    },
    readHistory,
    // Start over waits on the restart, so it is given up in time too. The request itself is left
    // to end: it carries its idempotency key, which a repeat reuses, so a late answer to it changes
    // nothing the repeat would not.
    async restart(sessionId, expected, key, epoch) {
      const answer = await withinTimeLimit(null, timeoutMs, () => api.request(`${base(sessionId)}/restart`, restartInit(expected, key), epoch), RESTART_ERRORS);
      return { progress_generation: parseGenerationAnswer(answer) };
    },
    async restartGeneration(sessionId, expected, key, epoch) {
      const answer = await withinTimeLimit(
        null,
        timeoutMs,
        () => api.request(`${base(sessionId)}/restart-generation`, restartInit(expected, key), epoch),
        RESTART_ERRORS,
      );
      return parseRestartGenerationAnswer(answer);
    },
  };
}
