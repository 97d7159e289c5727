// Script of the local backend's test page "/__backend/test/live": register, publish a
// status text in the public profile and watch another user's profile live. Browser
// journeys use it to show live updates between two sessions without the app's screens.
import { initializeApp } from "./app.ts";
import { createUserWithEmailAndPassword, getAuth, onAuthStateChanged } from "./auth.ts";
import { doc, initializeFirestore, onSnapshot, setDoc } from "./firestore.ts";

const app = initializeApp({ apiKey: "local", projectId: "tovalin-local", storageBucket: "tovalin-local" }, "test-page");
const auth = getAuth(app);
const db = initializeFirestore(app, { ignoreUndefinedProperties: true });

const byId = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;
const say = (id: string, text: string) => {
  byId(id).textContent = text;
};

onAuthStateChanged(auth, (user) => {
  say("signed-in", user ? `Angemeldet als ${user.uid}` : "Nicht angemeldet");
});

byId<HTMLFormElement>("register").addEventListener("submit", (event) => {
  event.preventDefault();
  const email = byId<HTMLInputElement>("email").value;
  const password = byId<HTMLInputElement>("password").value;
  createUserWithEmailAndPassword(auth, email, password).then(
    () => say("error", ""),
    (error: { code?: string }) => say("error", `Registrierung fehlgeschlagen (${error.code ?? "unbekannt"})`),
  );
});

byId<HTMLFormElement>("publish").addEventListener("submit", (event) => {
  event.preventDefault();
  const uid = auth.currentUser?.uid;
  if (!uid) {
    say("error", "Bitte zuerst registrieren.");
    return;
  }
  setDoc(doc(db, "users", uid), { uid, status: byId<HTMLInputElement>("status").value }, { merge: true }).then(
    () => say("error", ""),
    (error: { code?: string }) => say("error", `Speichern fehlgeschlagen (${error.code ?? "unbekannt"})`),
  );
});

let stop: (() => void) | null = null;
byId<HTMLFormElement>("watch").addEventListener("submit", (event) => {
  event.preventDefault();
  stop?.();
  const uid = byId<HTMLInputElement>("watched").value.trim();
  stop = onSnapshot(
    doc(db, "users", uid),
    (snapshot) => say("live", snapshot.exists() ? `Status: ${String(snapshot.data()?.status ?? "")}` : "Noch kein Profil"),
    (error) => say("live", `Beobachten fehlgeschlagen (${error.code})`),
  );
});
