// The native bridge to the app server. Inside the native shell the pages come from the app
// package, so "/api/…" would reach nobody: the fetch bridge sends those requests through the
// native HTTP client to the site and turns the answer back into a standard response, so every
// caller keeps using plain fetch.
import { codedError } from "../base/appErrors.ts";
import { settings } from "../base/settings.ts";
import {
  capabilities,
  isNativeShell,
  type NativeHttpRequest,
  type NativeHttpResponse,
  nativePlatform,
} from "./capabilities.ts";

type FetchFunction = typeof fetch;

export interface NativeHttpClient {
  request(request: NativeHttpRequest): Promise<NativeHttpResponse>;
}

export interface NativeFetchOptions {
  http?: NativeHttpClient;
  baseUrl?: string;
  origin?: string;
}

/** Statuses whose responses may not carry a body. */
const bodylessStatuses = new Set([101, 204, 205, 304]);

function pageOrigin(): string {
  return typeof window === "undefined" ? "" : window.location.origin;
}

// Where the web view serves the app package from when the page reports no origin of its own.
function webViewDefaultOrigin(): string {
  return nativePlatform() === "ios" ? "capacitor://localhost" : "https://localhost";
}

function addressText(input: unknown): string {
  if (typeof input === "string") return input;
  if (input instanceof URL) return input.href;
  if (input && typeof input === "object" && typeof (input as { url?: unknown }).url === "string") {
    return (input as { url: string }).url;
  }
  return "";
}

// A page origin such as "null" (opaque) counts as none.
function parsedOrigin(origin: string | undefined): URL | null {
  if (!origin || origin === "null") return null;
  try {
    return new URL(origin);
  } catch {
    return null;
  }
}

/** The site address that a same-origin "/api/…" request stands for, or null for every other request. */
export function nativeApiTarget(
  input: unknown,
  options: { baseUrl?: string; origin?: string } = {},
): string | null {
  const text = addressText(input);
  if (!text) return null;
  const own = parsedOrigin(options.origin ?? pageOrigin());
  let parsed: URL;
  try {
    parsed = new URL(text, own ? own.href : webViewDefaultOrigin());
  } catch {
    return null;
  }
  // Scheme and host compared apart: custom schemes such as capacitor:// have an opaque origin.
  if (own && (parsed.protocol !== own.protocol || parsed.host !== own.host)) return null;
  if (!parsed.pathname.startsWith("/api/")) return null;
  const baseUrl = (options.baseUrl ?? settings.siteOrigin).replace(/\/+$/, "");
  return `${baseUrl}${parsed.pathname}${parsed.search}`;
}

function isRequestObject(input: unknown): input is Request {
  return (
    Boolean(input) &&
    typeof input === "object" &&
    !(input instanceof URL) &&
    "headers" in (input as object)
  );
}

function headerRecord(headers: HeadersInit | undefined): Record<string, string> {
  const record: Record<string, string> = {};
  if (!headers) return record;
  new Headers(headers).forEach((value, name) => {
    record[name.toLowerCase()] = value;
  });
  return record;
}

type BridgedBody = { data?: unknown } | "not-bridged";

function bridgedBody(
  body: BodyInit | null | undefined,
  headers: Record<string, string>,
): BridgedBody {
  if (body === undefined || body === null) return {};
  if (typeof body === "string") {
    if (!(headers["content-type"] ?? "").includes("application/json")) return { data: body };
    try {
      return { data: JSON.parse(body) as unknown };
    } catch {
      return { data: body };
    }
  }
  if (body instanceof URLSearchParams) return { data: body.toString() };
  return "not-bridged";
}

function abortError(): DOMException {
  return new DOMException("The operation was aborted.", "AbortError");
}

function headerValue(headers: Record<string, string>, name: string): string {
  const key = Object.keys(headers).find((candidate) => candidate.toLowerCase() === name);
  return key === undefined ? "" : String(headers[key]);
}

/** Base64 text to bytes; null when the text is not Base64. */
export function decodeBase64(text: string): Uint8Array<ArrayBuffer> | null {
  let binary: string;
  try {
    binary = atob(text);
  } catch {
    return null;
  }
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** The body of a standard response made from the native answer. */
export function responseBody(answer: NativeHttpResponse, status: number): BodyInit | null {
  if (bodylessStatuses.has(status)) return null;
  const { data } = answer;
  if (data === undefined || data === null || data === "") return null;
  if (typeof data !== "string") return JSON.stringify(data);
  if (headerValue(answer.headers ?? {}, "content-type").includes("application/json")) return data;
  // The native client hands every other body over as Base64; a text that is none arrives as it is.
  return decodeBase64(data) ?? data;
}

function responseHeaders(headers: Record<string, unknown> | undefined): Headers {
  const result = new Headers();
  for (const [name, value] of Object.entries(headers ?? {})) {
    if (value === undefined || value === null) continue;
    try {
      result.append(name, String(value));
    } catch {
      // A header the web view cannot represent is left out rather than failing the answer.
    }
  }
  return result;
}

/** A standard response for the native answer; fails like fetch on a network error. */
export function nativeResponse(answer: NativeHttpResponse): Response {
  const status = Number(answer.status) || 0;
  if (!Number.isInteger(status) || status < 200 || status > 599)
    throw new TypeError("Network request failed");
  return new Response(responseBody(answer, status), {
    status,
    headers: responseHeaders(answer.headers),
  });
}

// The native request cannot be cancelled; an abort still settles the caller's promise at once.
function untilAborted<T>(work: Promise<T>, signal: AbortSignal | null | undefined): Promise<T> {
  if (!signal) return work;
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(abortError());
    signal.addEventListener("abort", onAbort, { once: true });
    work.then(
      (value) => {
        signal.removeEventListener("abort", onAbort);
        resolve(value);
      },
      (error: unknown) => {
        signal.removeEventListener("abort", onAbort);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

// The same request addressed to the site, carrying the original's body.
async function requestFor(target: string, request: Request): Promise<Request> {
  return new Request(target, {
    method: request.method,
    headers: request.headers,
    body: await request.blob(),
    credentials: request.credentials,
    cache: request.cache,
    redirect: request.redirect,
    integrity: request.integrity,
    keepalive: request.keepalive,
    signal: request.signal,
  });
}

/** A fetch that sends same-origin "/api/…" requests through the native HTTP client to the site. */
export function createNativeFetch(
  inner: FetchFunction,
  options: NativeFetchOptions = {},
): FetchFunction {
  return async (input, init) => {
    const target = nativeApiTarget(input, options);
    if (target === null) return inner(input, init);

    const request = isRequestObject(input) ? input : null;
    const headers = headerRecord(init?.headers ?? request?.headers);
    const method = (init?.method ?? request?.method ?? "GET").toUpperCase();
    // The body is taken from `init` only; a request object that carries one of its own goes
    // to the web view's fetch whole, so its body is not lost.
    const body =
      init?.body === undefined && request?.body ? "not-bridged" : bridgedBody(init?.body, headers);
    if (body === "not-bridged") {
      if (request && init?.body === undefined)
        return inner(await requestFor(target, request), init);
      return inner(target, init);
    }
    if (init?.signal?.aborted) throw abortError();

    const http = options.http ?? capabilities().http;
    const nativeRequest: NativeHttpRequest = { url: target, method, headers, responseType: "blob" };
    if (body.data !== undefined) nativeRequest.data = body.data;
    const answer = await untilAborted(http.request(nativeRequest), init?.signal);
    return nativeResponse(answer);
  };
}

const bridged = new WeakSet<FetchFunction>();

/** Replaces the global fetch by the bridged one; called once at start-up in the native shell. */
export function installNativeFetch(scope: { fetch: FetchFunction } = window): void {
  if (bridged.has(scope.fetch)) return;
  const own = scope.fetch.bind(scope);
  const fetchFunction = createNativeFetch(own);
  bridged.add(fetchFunction);
  scope.fetch = fetchFunction;
}

/** In the native shell an "/api/…" address becomes a full site address (for pictures and links). */
export function absoluteApiUrl(
  address: string,
  options: { native?: boolean; baseUrl?: string } = {},
): string {
  const native = options.native ?? isNativeShell();
  if (!native || typeof address !== "string" || !address.startsWith("/api/")) return address;
  return `${(options.baseUrl ?? settings.siteOrigin).replace(/\/+$/, "")}${address}`;
}

/** Sets the number on the app icon; refuses anything but a whole number of at least 0. */
export async function setAppBadgeCount(
  count: number,
  options: { plugin?: { set(options: { count: number }): Promise<void> } } = {},
): Promise<void> {
  if (typeof count !== "number" || !Number.isSafeInteger(count) || count < 0) {
    throw codedError("badge/invalid-count", "Ungültiger Nachrichtenzähler.");
  }
  const plugin = options.plugin ?? capabilities().badge;
  await plugin.set({ count });
}
