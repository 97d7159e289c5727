// The mails a journey waits for, read from the local backend's outbox.
import { type APIRequestContext, expect } from "@playwright/test";

interface OutboxMail {
  kind: string;
  to?: string;
  links: string[];
}

/** Reading the outbox waits longer than a locator: the server also serves the parallel journeys. */
export const outboxWait = { timeout: 15_000 };

/** An address no other journey uses. */
export function uniqueEmail(label: string): string {
  return `${label}-${Date.now()}-${Math.random().toString(36).slice(2, 8)}@beispiel.de`;
}

async function mailsTo(request: APIRequestContext, to: string): Promise<OutboxMail[]> {
  const entries = (await (await request.get("/__backend/outbox")).json()) as OutboxMail[];
  return entries.filter((entry) => entry.kind === "mail" && entry.to === to);
}

/** The newest link containing `part` in the mails to the address; waits until there is one. */
export async function mailLink(
  request: APIRequestContext,
  to: string,
  part: string,
): Promise<string> {
  let found = "";
  await expect
    .poll(async () => {
      const links = (await mailsTo(request, to)).flatMap((entry) => entry.links);
      found = links.findLast((link) => link.includes(part)) ?? "";
      return found;
    }, outboxWait)
    .not.toBe("");
  return found;
}

/** How many mails went to the address so far. */
export async function mailCount(request: APIRequestContext, to: string): Promise<number> {
  return (await mailsTo(request, to)).length;
}
