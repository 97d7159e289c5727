// Requests to the app server under "/api/": JSON in, JSON out, the signed-in user's ID token
// as bearer where the call needs one (fetched here, so no caller handles tokens).
import { appError } from "../frame/base/appErrors.ts";

import { isRecord } from "../protocol/records.ts";

import { auth } from "./firebase.ts";
import { SIGN_IN_AGAIN } from "./guards.ts";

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
  /**
   * Sends the signed-in user's ID token as bearer ("fresh": renewed first). Without a user or
   * token the request is not sent and fails with `signedOutText` (default "Bitte melde dich
   * erneut an."). "optional" sends it when there is one and the request without it otherwise.
   */
  signedIn?: boolean | "fresh" | "optional";
  signedOutText?: string;
  /** A bearer token the caller holds already (the confirmation links' own tokens). */
  token?: string;
  /** Sent as JSON. */
  body?: unknown;
  /** Whether the JSON content type is named (default true; the account deletion sends none). */
  json?: boolean;
  keepalive?: boolean;
  /** The cookie rule (default the platform's, "same-origin"). */
  credentials?: RequestCredentials;
  signal?: AbortSignal;
}

/** The signed-in user's ID token ("fresh": renewed first), or "" without a user or token. */
export async function currentIdToken(fresh = false): Promise<string> {
  const user = auth?.currentUser;
  if (!user) return "";
  return user.getIdToken(fresh).catch(() => "");
}

/**
 * Sends one request and answers the response as it came (for answers that are files, not
 * JSON); a transport failure rejects with the platform's own error.
 */
export async function fetchAppServer(
  path: string,
  request: AppServerRequest = {},
): Promise<Response> {
  const headers: Record<string, string> = {};
  if (request.json !== false) headers["content-type"] = "application/json";
  let token = request.token ?? "";
  if (request.signedIn) {
    token = await currentIdToken(request.signedIn === "fresh");
    if (!token && request.signedIn !== "optional") {
      throw appError(request.signedOutText ?? SIGN_IN_AGAIN);
    }
  }
  if (token) headers.authorization = `Bearer ${token}`;
  return fetch(path, {
    method: request.method ?? "POST",
    headers,
    body: request.body === undefined ? undefined : JSON.stringify(request.body),
    keepalive: request.keepalive,
    credentials: request.credentials,
    signal: request.signal,
  });
}

/** Sends one request; a transport failure rejects with the platform's own error. */
export async function callAppServer(
  path: string,
  request: AppServerRequest = {},
): Promise<AppServerAnswer> {
  const response = await fetchAppServer(path, request);
  let json: JsonRecord = {};
  let readable = false;
  try {
    const parsed: unknown = await response.json();
    if (isRecord(parsed)) {
      json = parsed;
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
