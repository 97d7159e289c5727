// The records of chat threads, their messages and the profile access between participants.

import type { DocumentData } from "firebase/firestore";

/** What a thread is about; an absent `type` means a rabbit listing. */
export interface ThreadContext {
  type?:
    "rabbitListing" | "careOffer" | "homeOffer" | "smallAnimalListing" | "smallAnimalCareOffer";
  id?: string;
  title?: string;
  subtitle?: string;
  location?: string;
  image?: string;
}

export interface ProtectionContractState {
  status?: "requested" | "approved";
  requestedBy?: string;
  consentBy?: string;
  requestedAt?: unknown;
  consentedAt?: unknown;
}

/** `threads/{threadId}`: created by the app server; clients write only their own marks. */
export interface ThreadDocument extends DocumentData {
  participants?: string[];
  ownerId?: string;
  participantNames?: Record<string, string>;
  participantOfficial?: Record<string, boolean>;
  participantNotifications?: Record<string, boolean>;
  participantLastReadAt?: Record<string, unknown>;
  participantBlocks?: Record<string, string>;
  deletedParticipants?: Record<string, boolean>;
  hiddenFor?: Record<string, boolean>;
  hiddenAt?: Record<string, unknown>;
  context?: ThreadContext;
  rabbitId?: string;
  rabbitName?: string;
  rabbitBreed?: string;
  rabbitLocation?: string;
  rabbitImage?: string;
  lastMessage?: string;
  lastSenderId?: string;
  updatedAt?: unknown;
  placementStatus?: string;
  placementId?: string;
  homeAdoption?: { status?: "requested" | "confirmed" | "declined"; rabbitName?: string };
  protectionContract?: ProtectionContractState;
}

/** A thread as the live lists deliver it: its fields plus its id. */
export interface ThreadView extends ThreadDocument {
  id: string;
}

/** `threads/{threadId}/messages/{messageId}`: written by the app server; clients add reactions. */
export interface MessageDocument extends DocumentData {
  senderId?: string;
  text?: string;
  type?: string;
  imagePath?: string;
  imageUrl?: string;
  imageSize?: number;
  replyToId?: string;
  createdAt?: unknown;
  reactions?: Record<string, string>;
  transferId?: string;
  transferStatus?: string;
  recipientId?: string;
}

export interface MessageView extends MessageDocument {
  id: string;
}

/** `profileAccess/{viewerId}_{profileId}`: written once by the viewer. */
export interface ProfileAccessDocument {
  viewerId: string;
  profileId: string;
  threadId: string;
  createdAt: unknown;
}

/** A chat partner's public profile with the contact cards of their rabbits. */
export interface ContactProfile extends DocumentData {
  uid: string;
  privateRabbits: Array<DocumentData & { id: string }>;
}

/** Body of "/api/create-thread" for a new thread. */
export type CreateThreadRequest =
  | { listingId: string }
  | {
      resourceType: "careOffer" | "homeOffer" | "smallAnimalListing" | "smallAnimalCareOffer";
      resourceId: string;
    };

/** Body of "/api/notify-message", sent after a message went out. */
export interface NotifyMessageRequest {
  threadId: string;
  messageId: string;
}
