import { ApiError } from "./ApiError";

/** The part of an HTTP response the app reads. */
export interface ApiResponseLike {
  status: number;
  headers: { get(name: string): string | null };
  json(): Promise<unknown>;
  text(): Promise<string>;
}

/** The decoded body: none for 204, JSON when the content type says so, else the text. */
export async function readApiPayload(response: ApiResponseLike): Promise<unknown> {
  if (response.status === 204) return null;
  const contentType = response.headers.get("content-type") ?? "";
  if (contentType.includes("json")) {
    try {
      return await response.json();
    } catch {
      return null;
    }
  }
  try {
    return await response.text();
  } catch {
    return null;
  }
}

function detailOf(payload: unknown): string | null {
  if (payload !== null && typeof payload === "object" && !Array.isArray(payload)) {
    const detail = (payload as { detail?: unknown }).detail;
    if (typeof detail === "string") return detail;
  }
  return null;
}

/** The payload of a 2xx reply, or an `ApiError` carrying the server's `detail` text. */
export async function readApiResponse(response: ApiResponseLike): Promise<unknown> {
  const payload = await readApiPayload(response);
  if (response.status >= 200 && response.status <= 299) return payload;
  throw new ApiError(
    response.status,
    detailOf(payload) ?? `API request failed (${response.status})`,
    response.headers.get("retry-after"),
    payload,
  );
}
