// Script of the local backend's profile test page "/__backend/test/profile": until the finder
// offers saved searches, browser journeys save one through the data service here; they also
// read the signed-in user's entry in each chat's mail switches.
import { signInWithPopup } from "firebase/auth";

import { auth, googleProvider } from "../../backend/firebase.ts";
import { byId, failed, say, showSignedIn } from "../../backend/journeyTestFrame.ts";
import { saveSearchSubscription } from "../../backend/searchSubscriptions.ts";
import { subscribeAllThreads } from "../../backend/threads.ts";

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

// "<thread id>=<entry>" per chat, sorted; a missing entry reads "fehlt".
byId("thread-mails").addEventListener("click", () => {
  const uid = auth?.currentUser?.uid ?? "";
  let stop = () => {};
  stop = subscribeAllThreads(
    uid,
    (threads) => {
      // The first delivery is the answer; the listener ends after it.
      setTimeout(() => stop(), 0);
      const entries = threads
        .map(
          (thread) => `${thread.id}=${String(thread.participantNotifications?.[uid] ?? "fehlt")}`,
        )
        .sort();
      say("thread-mail-list", entries.length ? entries.join(" ") : "Keine Chats");
    },
    failed,
  );
});
