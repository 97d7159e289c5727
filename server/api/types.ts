import type { IncomingHttpHeaders } from "node:http";

import type { PrivilegedBackend } from "../backend.ts";

/** Who may call a route: "required" answers 401 without a valid bearer ID token. */
export type ApiAuthMode = "required" | "optional" | "none";

/** The caller, taken from a verified bearer ID token. */
export interface ApiUser {
  uid: string;
  email: string;
  emailVerified: boolean;
  /** When the user last proved who they are in this session (ms); 0 when unknown. */
  authTime?: number;
}

export interface CookieOptions {
  maxAgeSeconds?: number;
  path?: string;
  httpOnly?: boolean;
  secure?: boolean;
  sameSite?: "Strict" | "Lax" | "None";
}

export interface ApiContext {
  method: string;
  /** Path of the request without the query, e.g. "/api/geocode". */
  path: string;
  /** For prefix routes ("/api/velmorradar/*"): the part after the prefix, else "". */
  rest: string;
  query: URLSearchParams;
  /** Parsed JSON object; {} when the body is empty, not JSON or not an object. */
  body: Record<string, unknown>;
  /** The raw request body (uploads, form posts). */
  rawBody: Buffer;
  headers: IncomingHttpHeaders;
  ip: string;
  /** Public origin of the server, e.g. "http://localhost:8080". */
  origin: string;
  user: ApiUser | null;
  /** The bearer token as sent, when it verified. */
  idToken: string | null;
  cookies: Record<string, string>;
  setCookie(name: string, value: string, options?: CookieOptions): void;
  /** Privileged access: store, accounts, files and outbox, bypassing the access rules. */
  backend: PrivilegedBackend;
  now(): Date;
}

/** A full answer; plain records returned by a handler are sent as JSON with status 200. */
export interface ApiAnswer {
  status?: number;
  json?: unknown;
  body?: string | Uint8Array;
  contentType?: string;
  headers?: Record<string, string>;
}

const answerMark = Symbol.for("tovalin.apiAnswer");

/**
 * Marks a record as a full answer. Handlers may also return an `ApiAnswer` literal: a record
 * whose keys are all answer keys counts as one when it has a numeric `status`, a text or
 * byte `body`, or a `json`. Plain data that happens to use these names (`{status: "pending"}`,
 * `{body: {...}}`) stays data; wrap real answers in `apiAnswer()` to be unambiguous.
 */
export function apiAnswer(answer: ApiAnswer): ApiAnswer {
  return Object.assign({ [answerMark]: true }, answer);
}

const answerKeys = new Set(["status", "json", "body", "contentType", "headers"]);

export function isApiAnswer(value: unknown): value is ApiAnswer {
  if (!value || typeof value !== "object" || Array.isArray(value)) return false;
  if ((value as Record<symbol, unknown>)[answerMark]) return true;
  const record = value as Record<string, unknown>;
  const keys = Object.keys(record);
  if (keys.length === 0 || !keys.every((key) => answerKeys.has(key))) return false;
  if (record.status !== undefined && typeof record.status !== "number") return false;
  if (
    record.body !== undefined &&
    typeof record.body !== "string" &&
    !(record.body instanceof Uint8Array)
  )
    return false;
  return typeof record.status === "number" || record.body !== undefined || "json" in record;
}

export type ApiResult = Record<string, unknown> | unknown[] | ApiAnswer;

export interface ApiRoute {
  method: "GET" | "POST" | "PUT" | "PATCH" | "DELETE";
  /** Exact path ("/api/geocode") or a prefix ending in "/*" ("/api/velmorradar/*"). */
  path: string;
  auth: ApiAuthMode;
  /**
   * Largest request body in bytes. Default: 16 KB for "none" and "optional" routes, 1 MB for
   * "required" ones; a route that takes more (an upload) declares it here. Bodies are refused
   * by their declared length before they are read, and while streaming.
   */
  bodyLimit?: number;
  /**
   * Runs before a byte of the body is read, with `body` still empty: a route whose caller
   * proves itself by something other than a bearer (an upload's one-time token) refuses here
   * by throwing, and the body stays unread. May answer a smaller limit for this request.
   */
  beforeBody?(ctx: ApiContext): Promise<number | undefined>;
  handle(ctx: ApiContext): Promise<ApiResult>;
}

/** An error the router answers as {error: message} with the given status. */
export interface ApiError extends Error {
  status: number;
  /** Further fields sent next to `error`. */
  extra?: Record<string, unknown>;
}

export function apiError(
  status: number,
  germanMessage: string,
  extra?: Record<string, unknown>,
): ApiError {
  const error = new Error(germanMessage) as ApiError;
  error.name = "ApiError";
  error.status = status;
  if (extra) error.extra = extra;
  return error;
}

export function isApiError(value: unknown): value is ApiError {
  return (
    value instanceof Error &&
    value.name === "ApiError" &&
    typeof (value as ApiError).status === "number"
  );
}

/** Text answered to "required" routes without a valid token. */
export const signInAgainMessage = "Bitte melde dich erneut an.";

/** A body field's text without surrounding blanks; anything but a text counts as empty. */
export function bodyText(value: unknown): string {
  return typeof value === "string" ? value.trim() : "";
}
