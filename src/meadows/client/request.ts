// The one caller of the app server's meadow actions. The user's ID token goes along only while
// someone is signed in; a signed-out visitor's requests carry no authorization at all.
import { appError } from "../../frame/base/appErrors.ts";

import { callAppServer } from "../../backend/appServer.ts";

export type MeadowParams = Record<string, unknown>;
export type JsonAnswer = Record<string, unknown>;

export const unreadableAnswerText = "Das Velmorradar ist gerade nicht erreichbar.";
export const failedAnswerText = "Das Velmorradar ist nicht erreichbar.";

const actionBase = "/api/velmorradar/";

/**
 * A number in its shortest decimal form: as the platform writes it, but without an exponent
 * (0.0000001, not 1e-7), so that the server reads every value as a plain decimal.
 */
export function plainNumber(value: number): string {
  const text = String(value);
  const match = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!match) return text;
  const [, sign, head, tail = "", exponentText] = match;
  const digits = head + tail;
  const exponent = Number(exponentText);
  if (exponent < 0) return `${sign}0.${"0".repeat(-exponent - 1)}${digits}`;
  return sign + digits + "0".repeat(Math.max(0, exponent - tail.length));
}

/** The params as a form-encoded query; absent values are left out. */
export function meadowQuery(params: MeadowParams): string {
  const query = new URLSearchParams();
  for (const [key, value] of Object.entries(params)) {
    if (value === undefined || value === null) continue;
    query.append(key, typeof value === "number" ? plainNumber(value) : String(value));
  }
  return query.toString();
}

/** The address of an action; a GET always ends in "?" followed by its (possibly empty) query. */
export function meadowActionUrl(action: string, params: MeadowParams, post: boolean): string {
  const address = actionBase + action;
  return post ? address : `${address}?${meadowQuery(params)}`;
}

function errorText(value: unknown): string {
  return typeof value === "string" && value.trim() !== "" ? value : failedAnswerText;
}

/**
 * Calls a meadow action and answers its JSON record. A failure status, or any answer carrying
 * an `error`, throws with the German text to show; an unreadable answer counts as one whose
 * error is that the service cannot be reached. A request that cannot be sent fails with the
 * transport's own error.
 */
export async function velmorradarRequest(
  action: string,
  params: MeadowParams = {},
  post = false,
): Promise<JsonAnswer> {
  const response = await callAppServer(meadowActionUrl(action, params, post), {
    method: post ? "POST" : "GET",
    json: post,
    body: post ? params : undefined,
    signedIn: "optional",
  });
  const answer: JsonAnswer = response.readable ? response.json : { error: unreadableAnswerText };
  const error = answer.error;
  if (!response.ok || (error !== undefined && error !== null)) throw appError(errorText(error));
  return answer;
}
