// The place dialog against the local backend and its meadow actions (rules on): a visitor
// reads and reports, another user writes, the owner thanks and may not rate.
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { signInWithEmailAndPassword } from "firebase/auth";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";

import type { UserProfile } from "../../backend/profileDocuments.ts";
import { startServiceBackend } from "../../backend/serviceTestBackend.ts";

const fixture = startServiceBackend();
/**
 * Both are filled in `beforeAll`, so they can be used inside tests and helpers but not while the
 * module loads. The `typeof import` types load nothing at run time.
 */
let MeadowPlaceDialog: typeof import("./MeadowPlaceDialog.tsx").MeadowPlaceDialog;
let client: typeof import("../velmorradar.ts");

let mediaFolder = "";

beforeAll(async () => {
  ({ MeadowPlaceDialog } = await import("./MeadowPlaceDialog.tsx"));
  client = await import("../velmorradar.ts");
  // One example picture, as the operator's picture folder would hold it.
  mediaFolder = await mkdtemp(path.join(tmpdir(), "qz-plant-media-"));
  await writeFile(path.join(mediaFolder, "giersch.jpg"), new Uint8Array([0xff, 0xd8, 0xff, 0xd9]));
  // `file` has to match the name of the picture written just above, and `names` holds the word the
  // plant test searches for.
  await writeFile(
    path.join(mediaFolder, "plant-media.json"),
    JSON.stringify([
      {
        names: ["Giersch", "Aegopodium podagraria"],
        file: "giersch.jpg",
        author: "A. Fotografin",
        license: "CC BY-SA 4.0",
        licenseUrl: "https://creativecommons.org/licenses/by-sa/4.0/",
        sourceUrl: "https://commons.wikimedia.org/wiki/File:Giersch.jpg",
      },
    ]),
  );
  // Set once the folder and both of its files exist, and undone in `afterAll` before the folder is
  // removed.
  vi.stubEnv("QZ_VELMOR_PLANT_MEDIA_DIR", mediaFolder);
});
afterAll(async () => {
  vi.unstubAllEnvs();
  await rm(mediaFolder, { recursive: true, force: true });
});
// The tests share one backend, so the session is ended after each of them; otherwise the next test
// could start as the previous user.
afterEach(() => fixture.signOut());

type Account = Awaited<ReturnType<typeof fixture.signedInUser>>;

/**
 * Returns to an account made earlier in the test, after another user has signed in since. The
 * account itself carries the email and password needed.
 */
async function signIn(account: Account) {
  await signInWithEmailAndPassword(fixture.service().auth!, account.email, account.password);
}

/** An owner's new place, created through the meadow actions; the owner stays signed in. */
async function ownersPlace() {
  // The sign-in has to come first, because the place is created in the name of whoever is signed
  // in. Each call makes a new user and a new request id, so every test works on a place of its
  // own.
  const owner = await fixture.signedInUser();
  const id = await client.createMeadowPlace({
    requestId: crypto.randomUUID(),
    step: 2,
    name: "Wiese am Deich",
    category: "Wiese",
    lat: 53.55,
    lng: 9.99,
    label: "Hamburg",
    plants: [],
    note: "",
    permission: "local",
    rules: "Nur am Wegrand pflücken.",
    communityPlants: [],
    photoId: "",
  });
  return { owner, id };
}

/**
 * Renders the dialog and hands back the spies for navigation and closing. `user` only sets the
 * prop; the backend goes by the signed-in session, so the caller has to keep the two in step: sign
 * out and pass null for a visitor, or sign in and pass that account. The cast is there because
 * only `uid` and `email` are filled in.
 */
function show(id: string, user: Account | null) {
  const go = vi.fn();
  const onClose = vi.fn();
  const view = render(
    <MeadowPlaceDialog
      id={id}
      user={user ? ({ uid: user.uid, email: user.email } as UserProfile) : null}
      go={go}
      onClose={onClose}
      onShowOnMap={vi.fn()}
      onLoaded={vi.fn()}
    />,
  );
  return { ...view, go, onClose };
}

describe("the place dialog on the local backend", () => {
  it("lets a visitor read the place and sends a signed-out „Gemäht“ to sign-in", async () => {
    const { id } = await ownersPlace();
    await fixture.signOut();
    const { go } = show(id, null);
    expect(await screen.findByRole("heading", { level: 2, name: "Wiese am Deich" })).toBeVisible();
    expect(screen.getByText("Nur am Wegrand pflücken.")).toBeInTheDocument();
    expect(screen.getByText("Noch keine weiteren Beobachtungen.")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Gemäht" }));
    expect(go).toHaveBeenCalledWith("/anmelden");
    // The place's route is remembered for the time after sign-in, so the user can be led back to
    // it.
    expect(window.localStorage.getItem("qz-post-auth-route")).toBe(`/velmor/${id}`);
  });

  it("keeps Tab inside the loaded dialog", async () => {
    const { id } = await ownersPlace();
    await fixture.signOut();
    show(id, null);
    await screen.findByRole("heading", { level: 2, name: "Wiese am Deich" });
    const first = screen.getByRole("button", { name: "Zurück zur Velmorkarte" });
    // Starts on the first control, so Shift+Tab has to wrap to the last one and the following Tab
    // back to the first. Without the wrap, focus would leave the dialog in one of the two steps.
    first.focus();
    await userEvent.tab({ shift: true });
    const last = document.activeElement as HTMLElement;
    expect(last).toHaveTextContent("Auf der Karte ansehen");
    expect(screen.getByRole("dialog")).toContainElement(last);
    await userEvent.tab();
    expect(first).toHaveFocus();
  });

  it("takes a visitor's report without an account", async () => {
    const { id } = await ownersPlace();
    await fixture.signOut();
    show(id, null);
    await screen.findByRole("heading", { level: 2, name: "Wiese am Deich" });
    await userEvent.click(screen.getByText("Stelle melden / Eigentümermeldung"));
    await userEvent.type(screen.getByLabelText("Grund der Meldung"), "Das ist ein Privatgarten.");
    await userEvent.click(screen.getByRole("button", { name: "Meldung ohne Konto senden" }));
    expect(
      await screen.findByText("Deine Meldung liegt dem Team zur Prüfung vor."),
    ).toBeInTheDocument();
  });

  it("shows another user's condition report after the write, and the owner thanks for it", async () => {
    const { owner, id } = await ownersPlace();
    // This sign-in replaces the owner's session; `owner` is kept for the second half of the test.
    const visitor = await fixture.signedInUser();
    const first = show(id, visitor);
    await screen.findByRole("heading", { level: 2, name: "Wiese am Deich" });
    await userEvent.click(screen.getByRole("button", { name: "Gemäht" }));
    expect(await screen.findByText("Gespeichert.")).toBeInTheDocument();
    // The empty-list sentence goes away only once the dialog shows the new report, which may come
    // after the "Gespeichert." message, hence the wait.
    await waitFor(() =>
      expect(screen.queryByText("Noch keine weiteren Beobachtungen.")).toBeNull(),
    );
    // Without this, two dialogs would be in the document and the single-match queries below would
    // find duplicates.
    first.unmount();

    await signIn(owner);
    show(id, owner);
    await screen.findByRole("heading", { level: 2, name: "Wiese am Deich" });
    expect(screen.getByText("Eigene Sammelstellen kannst du nicht bewerten.")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "bewerten" })).toBeNull();
    // The word "Gemäht" is also the text of the button that reports it, so the selector picks the
    // entry in the list. Its `li` then limits the search for "Danke" to this one report.
    const report = screen.getByText("Gemäht", { selector: "strong" }).closest("li") as HTMLElement;
    await userEvent.click(within(report).getByRole("button", { name: "Danke" }));
    // Waits for the button to change its name, which shows that the thanks were taken and can now
    // be withdrawn.
    expect(
      await within(report).findByRole("button", { name: "Danke zurücknehmen" }),
    ).toHaveAttribute("aria-pressed", "true");
  });

  it("saves a visitor's rating and shows the new average", async () => {
    const { id } = await ownersPlace();
    // A second account is needed, since the owner is not offered the rating button.
    const visitor = await fixture.signedInUser();
    show(id, visitor);
    await screen.findByRole("heading", { level: 2, name: "Wiese am Deich" });
    expect(screen.getByRole("img", { name: "Noch keine Bewertungen" })).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "bewerten" }));
    await userEvent.click(screen.getByRole("radio", { name: "3 Löwenzahnblätter: In Ordnung" }));
    await userEvent.click(screen.getByLabelText("Ich habe diese Stelle selbst besucht."));
    await userEvent.click(screen.getByRole("button", { name: "Bewertung speichern" }));
    expect(await screen.findByText("Bewertung gespeichert.")).toBeInTheDocument();
    // One rating of 3 gives an average of 3, shown with one decimal as "3.0"; the count beside it
    // goes from none to one.
    expect(await screen.findByRole("img", { name: "3.0 von 5 Blättern" })).toBeInTheDocument();
    expect(screen.getByText("1 Bewertung · letzte 12 Monate")).toBeInTheDocument();
  });

  it("adds a catalogue plant whose picture opens large; Escape closes the picture, then the dialog", async () => {
    const { id } = await ownersPlace();
    const visitor = await fixture.signedInUser();
    const requests: string[] = [];
    // The real function is taken before the stub replaces it. The wrapper notes each address and
    // passes the call on, so the backend still answers; calling the global from inside it would
    // recurse without end.
    const pageFetch = globalThis.fetch;
    vi.stubGlobal("fetch", (input: RequestInfo | URL, init?: RequestInit) => {
      requests.push(String(input));
      return pageFetch(input, init);
    });
    const { onClose } = show(id, visitor);
    await screen.findByRole("heading", { level: 2, name: "Wiese am Deich" });
    await userEvent.type(screen.getByRole("searchbox", { name: "Pflanze suchen" }), "Giersch");
    // Matches only the start of the name, so the button may carry further text after the plant's
    // name.
    await userEvent.click(await screen.findByRole("button", { name: /^Giersch/ }));
    expect(await screen.findByText("Giersch ergänzt.")).toBeInTheDocument();
    expect(await screen.findByText("1 Pflanzenfund aus der Community")).toBeInTheDocument();

    const thumb = await screen.findByRole("button", { name: "Bild von Giersch vergrößern" });
    await userEvent.click(thumb);
    expect(screen.getByRole("dialog", { name: "Bild von Giersch" })).toBeInTheDocument();
    await userEvent.keyboard("{Escape}");
    expect(screen.queryByRole("dialog", { name: "Bild von Giersch" })).toBeNull();
    // The first Escape belongs to the picture alone. If it also reached the place dialog, the user
    // would lose both layers with one key.
    expect(onClose).not.toHaveBeenCalled();
    await userEvent.keyboard("{Escape}");
    // `onClose` is a spy and unmounts nothing, so the call count is what shows that the second
    // Escape reached the dialog.
    expect(onClose).toHaveBeenCalledTimes(1);
    // Counts over the whole test: searching, adding the plant and opening the large picture
    // together may ask for picture data just once. A repeated lookup at any of these steps would
    // make it two.
    expect(requests.filter((url) => url.includes("plant-media?"))).toHaveLength(1);
  });
});
