// Script of the local backend's profile test page "/__backend/test/profile": until the finder
// offers saved searches, browser journeys save one through the data service here.
import { signInWithPopup } from "firebase/auth";

import { auth, googleProvider } from "../../backend/firebase.ts";
import { byId, failed, say, showSignedIn } from "../../backend/journeyTestFrame.ts";
import { saveSearchSubscription } from "../../backend/searchSubscriptions.ts";

showSignedIn();

// The provider stand-in's accounts have a confirmed address.
byId("google").addEventListener("click", () => {
  if (!auth) return;
  signInWithPopup(auth, googleProvider).then(() => say("error", ""), failed);
});

byId("subscription").addEventListener("submit", (event) => {
  event.preventDefault();
  const uid = auth?.currentUser?.uid ?? "";
  saveSearchSubscription(uid, {
    nameQuery: byId<HTMLInputElement>("name-query").value.trim(),
    location: "50667 Köln",
    lat: 50.9375,
    lng: 6.9603,
    radius: 25,
  }).then((saved) => say("saved", `Gespeichert: ${saved.id}`), failed);
});
