import type { ApiClient } from "../core/api/apiClient";

export interface ProgressWriteBody {
  position_seconds: number;
  completed: boolean;
  progress_generation: number;
}

export interface ProgressApi {
  readGeneration(sessionId: string, epoch: number): Promise<number>;
  writeProgress(sessionId: string, write: ProgressWriteBody, epoch: number): Promise<void>;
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

export function createProgressApi(
  api: Pick<ApiClient, "request">,
  readHistory: (epoch: number) => Promise<unknown>,
): ProgressApi {
  const base = (sessionId: string) => `/users/me/listening-history/${encodeURIComponent(sessionId)}`;
  const restartInit = (expected: number, key: string): RequestInit => ({
    method: "POST",
    headers: { "Content-Type": "application/json", "Idempotency-Key": key },
    body: JSON.stringify({ expected_progress_generation: expected }),
  });
  return {
    async readGeneration(sessionId, epoch) {
      return parseGenerationAnswer(await api.request(`${base(sessionId)}/progress-generation`, {}, epoch));
    },
    async writeProgress(sessionId, write, epoch) {
      await api.request(
        base(sessionId),
        { method: "PUT", headers: { "Content-Type": "application/json" }, body: JSON.stringify(write) },
        epoch,
      );
    },
    readHistory,
    async restart(sessionId, expected, key, epoch) {
      const answer = await api.request(`${base(sessionId)}/restart`, restartInit(expected, key), epoch);
      return { progress_generation: parseGenerationAnswer(answer) };
    },
    async restartGeneration(sessionId, expected, key, epoch) {
      const answer = await api.request(`${base(sessionId)}/restart-generation`, restartInit(expected, key), epoch);
      return parseRestartGenerationAnswer(answer);
    },
  };
}
