// The transfer of a rabbit's health record to its new keeper: offered by the keeper in the chat
// with the new keeper, answered there by the recipient. The app server does the rest.
import { healthApiRequest, type JsonRecord } from "./recordBase.ts";

/** Offers the record to the other participant of the thread; answers the server's record. */
export function offerRabbitTransfer(
  rabbitId: string,
  threadId: string,
  recipientId: string,
): Promise<JsonRecord> {
  return healthApiRequest("/api/rabbit-transfer", {
    body: { action: "offer", rabbitId, threadId, recipientId },
  });
}

/** The recipient's answer to an offer. */
export function answerRabbitTransfer(
  transferId: string,
  answer: "accept" | "decline",
): Promise<JsonRecord> {
  return healthApiRequest("/api/rabbit-transfer", { body: { action: answer, transferId } });
}
