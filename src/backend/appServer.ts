// Requests to the app server under "/api/": JSON in, JSON out, the signed-in user's ID token
// as bearer where the call needs one.

export type JsonRecord = Record<string, unknown>;

export interface AppServerAnswer {
  ok: boolean;
  status: number;
  /** The answer's JSON object; {} when the body is not a JSON object. */
  json: JsonRecord;
  /** False when the body could not be read as a JSON object. */
  readable: boolean;
}

export interface AppServerRequest {
  method?: string;
  token?: string;
  /** Sent as JSON. */
  body?: unknown;
  /** Whether the JSON content type is named (default true; the account deletion sends none). */
  json?: boolean;
  keepalive?: boolean;
}

/** Sends one request; a transport failure rejects with the platform's own error. */
export async function callAppServer(
  path: string,
  request: AppServerRequest = {},
): Promise<AppServerAnswer> {
  const headers: Record<string, string> = {};
  if (request.json !== false) headers["content-type"] = "application/json";
  if (request.token) headers.authorization = `Bearer ${request.token}`;
  const response = await fetch(path, {
    method: request.method ?? "POST",
    headers,
    body: request.body === undefined ? undefined : JSON.stringify(request.body),
    keepalive: request.keepalive,
  });
  let json: JsonRecord = {};
  let readable = false;
  try {
    const parsed: unknown = await response.json();
    if (typeof parsed === "object" && parsed !== null && !Array.isArray(parsed)) {
      json = parsed as JsonRecord;
      readable = true;
    }
  } catch {
    // An unreadable body counts as an empty answer.
  }
  return { ok: response.ok, status: response.status, json, readable };
}

/** The answer's `error` text, else the call's fallback. */
export function answerError(answer: AppServerAnswer, fallback: string): Error {
  const text = answer.json.error;
  return new Error(typeof text === "string" && text.trim() !== "" ? text : fallback);
}

/** Sends and fails with the answer's error or the fallback when the status is not a success. */
export async function requestAppServer(
  path: string,
  request: AppServerRequest,
  fallback: string,
): Promise<JsonRecord> {
  const answer = await callAppServer(path, request);
  if (!answer.ok) throw answerError(answer, fallback);
  return answer.json;
}
