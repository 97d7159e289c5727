// The common frame of the local backend's journey test pages: their status and error lines.
import { onAuthStateChanged } from "firebase/auth";

import { auth } from "./firebaseService.ts";

export const byId = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;

export const say = (id: string, text: string) => {
  byId(id).textContent = text;
};

export const failed = (error: unknown) =>
  say("error", error instanceof Error ? error.message : "Unbekannter Fehler");

/** Keeps the page's "signed-in" line on the current account. */
export function showSignedIn(): void {
  if (!auth) return;
  onAuthStateChanged(auth, (user) => {
    say("signed-in", user ? `Angemeldet als ${user.uid}` : "Nicht angemeldet");
  });
}
