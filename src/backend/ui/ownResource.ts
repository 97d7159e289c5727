// Whether the signed-in user owns a listing or offer: its owner sees a way to manage it instead
// of actions meant for others (contact, report), which could only fail.
import { auth } from "../firebase.ts";

export function isOwnResource(ownerId: string): boolean {
  return Boolean(ownerId) && ownerId === auth?.currentUser?.uid;
}
