// The two requests of the starter package page. The visitor may be signed out: no token of an
// account is sent, only the one-time link's own token.
import { type AppServerAnswer, callAppServer } from "../../backend/appServer.ts";

export interface StarterLinkInfo {
  status?: unknown;
  rabbitName?: unknown;
}

export interface StarterPackageOrder {
  token: string;
  name: string;
  street: string;
  houseNumber: string;
  postalCode: string;
  city: string;
  privacyConsent: boolean;
  website: string;
  loadedAt: number;
}

const ENDPOINT = "/api/starter-package-request";

function failure(body: Record<string, unknown>, fallback: string): Error {
  return new Error(typeof body.error === "string" && body.error ? body.error : fallback);
}

function transportFailure(error: unknown, fallback: string): Error {
  return new Error(error instanceof Error && error.message ? error.message : fallback);
}

/** Checks the link; answers the server's record, or rejects with the text to show. */
export async function checkStarterLink(token: string): Promise<StarterLinkInfo> {
  const fallback = "Der Starterpaket-Link konnte nicht geprüft werden.";
  let answer: AppServerAnswer;
  try {
    answer = await callAppServer(`${ENDPOINT}?token=${encodeURIComponent(token)}`, {
      method: "GET",
      json: false,
    });
  } catch (error) {
    throw transportFailure(error, fallback);
  }
  if (!answer.ok) throw failure(answer.json, fallback);
  return answer.json as StarterLinkInfo;
}

/** Sends the order; rejects with the text to show. */
export async function sendStarterOrder(order: StarterPackageOrder): Promise<void> {
  const fallback = "Die Bestellung konnte nicht gesendet werden.";
  let answer: AppServerAnswer;
  try {
    answer = await callAppServer(ENDPOINT, { body: order });
  } catch (error) {
    throw transportFailure(error, fallback);
  }
  if (!answer.ok) throw failure(answer.json, fallback);
}

/** The link's token, read as a form-encoded query value ("+" is a blank); "" when absent. */
export function starterTokenFromQuery(query: string): string {
  return new URLSearchParams(query).get("token") ?? "";
}
