import { autoId } from "../../src/protocol/values.ts";

import type { SqliteDatabase } from "../store/database.ts";
import type { MailMessage, Outbox, OutboxEntry, PushMessage } from "./types.ts";

const linkPattern = /https?:\/\/[^\s"'<>)]+/g;

function linksOf(...texts: Array<string | undefined>): string[] {
  const links = new Set<string>();
  for (const text of texts)
    for (const match of (text ?? "").matchAll(linkPattern)) links.add(match[0]);
  return [...links];
}

/** Stores mails and pushes in the database and prints them with their links. */
export function createOutbox(
  db: SqliteDatabase,
  options: { now: () => number; quiet?: boolean },
): Outbox {
  const insert = db.prepare<[string]>("INSERT INTO outbox (entry) VALUES (?)");
  const all = db.prepare<[], { entry: string }>("SELECT entry FROM outbox ORDER BY seq");
  const print = (line: string) => {
    if (!options.quiet) console.log(line);
  };
  return {
    async sendMail(message) {
      const mail: MailMessage = {
        to: String(message.to),
        subject: String(message.subject),
        text: String(message.text),
        ...(message.html ? { html: String(message.html) } : {}),
        ...(message.replyTo ? { replyTo: String(message.replyTo) } : {}),
      };
      const entry: OutboxEntry = {
        id: autoId(),
        kind: "mail",
        createdAt: new Date(options.now()).toISOString(),
        links: linksOf(mail.text, mail.html),
        ...mail,
      };
      insert.run(JSON.stringify(entry));
      print(
        `[Postausgang] E-Mail an ${entry.to}: ${entry.subject}${entry.links.map((l) => `\n  ${l}`).join("")}`,
      );
      return entry;
    },
    async sendPush(message: PushMessage) {
      const entry: OutboxEntry = {
        id: autoId(),
        kind: "push",
        createdAt: new Date(options.now()).toISOString(),
        links: message.link ? [message.link] : [],
        ...message,
      };
      insert.run(JSON.stringify(entry));
      print(
        `[Postausgang] Push an ${message.uid ?? message.token ?? "?"}: ${message.title}${message.link ? `\n  ${message.link}` : ""}`,
      );
      return entry;
    },
    async list() {
      return all.all().map((row) => JSON.parse(row.entry) as OutboxEntry);
    },
  };
}
