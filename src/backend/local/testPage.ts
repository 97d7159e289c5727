// Script of the local backend's test page "/__backend/test/live": register, publish a
// status text in the public profile and watch another user's profile live. Browser
// journeys use it to show live updates between two sessions without the app's screens.
import { initializeApp } from "./app.ts";
import {
  createUserWithEmailAndPassword,
  getAuth,
  GoogleAuthProvider,
  OAuthProvider,
  onAuthStateChanged,
  signInWithCredential,
  signInWithPopup,
} from "./auth.ts";
import { doc, initializeFirestore, onSnapshot, setDoc } from "./firestore.ts";

const app = initializeApp(
  { apiKey: "local", projectId: "tovalin-local", storageBucket: "tovalin-local" },
  "test-page",
);
const auth = getAuth(app);
const db = initializeFirestore(app, { ignoreUndefinedProperties: true });

/**
 * The cast hides a possible null: an id missing from the page throws on first use, so the elements
 * must exist before this script runs.
 */
const byId = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;
const say = (id: string, text: string) => {
  byId(id).textContent = text;
};

// The only place that updates the account lines. The sign-in handlers below just set or clear the
// error text and rely on this listener for the rest.
onAuthStateChanged(auth, (user) => {
  say("signed-in", user ? `Angemeldet als ${user.uid}` : "Nicht angemeldet");
  say(
    "provider",
    user
      ? `Anmeldeweg: ${user.providerData.map((p) => p.providerId).join(", ")} (${user.email ?? ""})`
      : "",
  );
});

/**
 * Called with the action's label, it returns the rejection handler. Some rejections carry `code`,
 * others only `error`; with neither, "unbekannt" is shown.
 */
const failed = (what: string) => (error: { code?: string; error?: string }) =>
  say("error", `${what} fehlgeschlagen (${error.code ?? error.error ?? "unbekannt"})`);

byId("google").addEventListener("click", () => {
  signInWithPopup(auth, new GoogleAuthProvider()).then(
    () => say("error", ""),
    failed("Google-Anmeldung"),
  );
});

interface AppleLibrary {
  auth: {
    init(config: Record<string, unknown>): void;
    signIn(): Promise<{ authorization: { id_token?: string; state?: string } }>;
  };
}

/**
 * Padding keeps two digits per byte, so 10 becomes "0a" and 32 bytes always give 64 characters.
 */
const hex = (bytes: Uint8Array) => [...bytes].map((b) => b.toString(16).padStart(2, "0")).join("");

/**
 * Loads the sign-in library if needed, asks it for an identity token bound to a fresh nonce and
 * state, then exchanges that token for a session. Failures of any step reject and end up in the
 * click handler.
 */
async function appleSignIn() {
  await new Promise<void>((resolve, reject) => {
    // Once the library has been loaded, later clicks skip the script tag.
    if ((window as unknown as { AppleID?: AppleLibrary }).AppleID) return resolve();
    const script = document.createElement("script");
    script.src = "/__backend/auth/apple.js";
    script.onload = () => resolve();
    // Rejects with an object holding `code`, the shape that `failed` prints.
    script.onerror = () => reject({ code: "auth/network-request-failed" });
    document.head.append(script);
  });
  // The library receives only the SHA-256 hash of this value. The raw value goes along with the
  // credential, so the hash can be recomputed and compared with the nonce in the token.
  const rawNonce = hex(crypto.getRandomValues(new Uint8Array(32)));
  const nonce = hex(
    new Uint8Array(await crypto.subtle.digest("SHA-256", new TextEncoder().encode(rawNonce))),
  );
  const state = hex(crypto.getRandomValues(new Uint8Array(32)));
  const apple = (window as unknown as { AppleID: AppleLibrary }).AppleID;
  apple.auth.init({
    clientId: "tovalin-local",
    scope: "name email",
    redirectURI: `${location.origin}/anmelden`,
    state,
    nonce,
    usePopup: true,
  });
  const answer = await apple.auth.signIn();
  // An answer whose state differs does not belong to this request, and one without an identity
  // token cannot be exchanged; both count as an invalid credential.
  if (answer.authorization.state !== state || !answer.authorization.id_token)
    throw { code: "auth/invalid-credential" };
  await signInWithCredential(
    auth,
    new OAuthProvider("apple.com").credential({ idToken: answer.authorization.id_token, rawNonce }),
  );
}

byId("apple").addEventListener("click", () => {
  appleSignIn().then(() => say("error", ""), failed("Apple-Anmeldung"));
});

byId<HTMLFormElement>("register").addEventListener("submit", (event) => {
  // Without this the browser would submit the form and load a new page, ending the script's
  // running work and live listener.
  event.preventDefault();
  const email = byId<HTMLInputElement>("email").value;
  const password = byId<HTMLInputElement>("password").value;
  createUserWithEmailAndPassword(auth, email, password).then(
    () => say("error", ""),
    (error: { code?: string }) =>
      say("error", `Registrierung fehlgeschlagen (${error.code ?? "unbekannt"})`),
  );
});

byId<HTMLFormElement>("publish").addEventListener("submit", (event) => {
  event.preventDefault();
  // The document is keyed by the user's id, so there is nothing to write to before sign-in.
  const uid = auth.currentUser?.uid;
  if (!uid) {
    say("error", "Bitte zuerst registrieren.");
    return;
  }
  // Merging keeps the other fields of an existing profile and creates the document if there is
  // none.
  setDoc(
    doc(db, "users", uid),
    { uid, status: byId<HTMLInputElement>("status").value },
    { merge: true },
  ).then(
    () => say("error", ""),
    (error: { code?: string }) =>
      say("error", `Speichern fehlgeschlagen (${error.code ?? "unbekannt"})`),
  );
});

/**
 * Ends the current subscription; null until the first watch.
 */
let stop: (() => void) | null = null;
byId<HTMLFormElement>("watch").addEventListener("submit", (event) => {
  event.preventDefault();
  // The old listener is ended first, otherwise two profiles would write to the same "live" line.
  stop?.();
  const uid = byId<HTMLInputElement>("watched").value.trim();
  stop = onSnapshot(
    doc(db, "users", uid),
    (snapshot) =>
      say(
        "live",
        snapshot.exists() ? `Status: ${String(snapshot.data()?.status ?? "")}` : "Noch kein Profil",
      ),
    (error) => say("live", `Beobachten fehlgeschlagen (${error.code})`),
  );
});
