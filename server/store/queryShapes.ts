// The query shapes the app asks the document store for, as data: the local store builds one
// ordered index per shape from this list, a test proves each is answered without a full scan,
// and the hosted backend's composite indexes can be derived from the same records.

export interface QueryShapeOrder {
  field: string;
  direction: "asc" | "desc";
}

export interface QueryShape {
  /** Collection path; "{name}" stands for any document id ("rabbits/{rabbitId}/weights"). */
  collection: string;
  /** Fields compared with "==" or "in". */
  equality: string[];
  /** Field compared with "array-contains" (or "array-contains-any"), if any. */
  arrayContains?: string;
  /** Range and order fields in the order the query sorts by; the document id always follows. */
  order: QueryShapeOrder[];
}

const desc = (field: string): QueryShapeOrder => ({ field, direction: "desc" });
const asc = (field: string): QueryShapeOrder => ({ field, direction: "asc" });

export const queryShapes: QueryShape[] = [
  // Public lists and an owner's own entries.
  { collection: "listings", equality: ["status"], order: [] },
  { collection: "listings", equality: ["ownerId"], order: [] },
  { collection: "homeOffers", equality: ["status"], order: [] },
  { collection: "homeOffers", equality: ["ownerId"], order: [] },
  { collection: "careOffers", equality: ["status"], order: [] },
  { collection: "careOffers", equality: ["ownerId"], order: [] },
  { collection: "smallAnimalListings", equality: ["status"], order: [] },
  { collection: "smallAnimalListings", equality: ["ownerId"], order: [] },
  { collection: "smallAnimalCareOffers", equality: ["status"], order: [] },
  { collection: "smallAnimalCareOffers", equality: ["ownerId"], order: [] },
  { collection: "rabbitContactCards", equality: ["ownerId"], order: [] },
  { collection: "searchSubscriptions", equality: ["active", "ownerId"], order: [] },
  { collection: "searchSubscriptions", equality: ["ownerId"], order: [] },
  // Conversations and notifications.
  { collection: "threads", equality: [], arrayContains: "participants", order: [] },
  { collection: "threads/{threadId}/messages", equality: [], order: [desc("createdAt")] },
  { collection: "users/{uid}/notifications", equality: [], order: [desc("createdAt")] },
  { collection: "users/{uid}/notifications", equality: ["type"], order: [desc("createdAt")] },
  { collection: "users/{uid}/notifications", equality: ["type"], order: [] },
  // Health records and family sharing.
  { collection: "rabbits", equality: ["ownerId"], order: [] },
  { collection: "familyShares", equality: ["ownerId"], order: [] },
  { collection: "familyShares", equality: ["memberId"], order: [] },
  { collection: "rabbits/{rabbitId}/healthEvents", equality: [], order: [desc("occurredAt")] },
  {
    collection: "rabbits/{rabbitId}/healthEvents",
    equality: ["type"],
    order: [desc("occurredAt")],
  },
  { collection: "rabbits/{rabbitId}/documents", equality: [], order: [desc("createdAt")] },
  { collection: "rabbits/{rabbitId}/medicationDoses", equality: ["localDate"], order: [] },
  { collection: "rabbits/{rabbitId}/weights", equality: [], order: [asc("measuredAt")] },
  { collection: "rabbits/{rabbitId}/temperatures", equality: [], order: [asc("measuredAt")] },
];
