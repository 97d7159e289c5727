export interface MailMessage {
  to: string;
  subject: string;
  text: string;
  html?: string;
  replyTo?: string;
}

export interface PushMessage {
  /** Recipient user id. */
  uid?: string;
  /** Device token or web push endpoint, when known. */
  token?: string;
  /** "android" or "ios" for a device token. */
  platform?: string;
  title: string;
  body: string;
  /** App path the notification opens. */
  link?: string;
  data?: Record<string, string>;
}

export type OutboxEntry =
  | ({ id: string; kind: "mail"; createdAt: string; links: string[] } & MailMessage)
  | ({ id: string; kind: "push"; createdAt: string; links: string[] } & PushMessage);

/** E-mail and push leave the local backend only through this outbox. */
export interface Outbox {
  sendMail(message: MailMessage): Promise<OutboxEntry>;
  sendPush(message: PushMessage): Promise<OutboxEntry>;
  /** All entries, oldest first. */
  list(): Promise<OutboxEntry[]>;
}
