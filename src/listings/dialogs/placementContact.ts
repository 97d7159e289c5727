// A candidate new keeper of a listing: one per chat conversation the profile found for it.

export interface PlacementContact {
  threadId: string;
  /** The other participant of the conversation. */
  recipientId: string;
  /** That participant's name in the conversation, never empty. */
  name: string;
  /** The title of the conversation's subject. */
  contextTitle: string;
  /** The conversation is about this rabbit listing, not about an offered home of the contact. */
  matchesListing: boolean;
}
