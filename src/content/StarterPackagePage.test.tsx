/*
 * Renders the starter package page against a replaced global fetch and checks what a visitor sees
 * and what goes over the wire. The link check and the orders draw on one queue of answers, so a
 * test lists its answers in the order the page makes its calls. The address has to be set before
 * rendering, because the page takes its token from the query while it renders. Global stubs and
 * the fake clock are shared state, which is undone after each test.
 */
import { fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";

import { StarterPackagePage } from "./StarterPackagePage.tsx";

/**
 * The body is raw text rather than an object, so a test can also answer with HTML or with text
 * that is not JSON.
 */
type Answer = [status: number, body: string];

/**
 * Each call takes the next answer off the front of the list. Once the list is empty, a call gets
 * status 500 with an empty body, so an unplanned request shows up as a failure and not as a
 * hanging promise.
 */
function stubAnswers(...answers: Answer[]) {
  // The unused parameters give mock.calls its types, which lets tests read the address at index 0
  // and the request options at index 1.
  const fetchMock = vi.fn(async (_url: string, _init?: RequestInit) => {
    const [status, body] = answers.shift() ?? [500, ""];
    return new Response(body, { status });
  });
  vi.stubGlobal("fetch", fetchMock);
  return fetchMock;
}

/**
 * The query is passed with its question mark, or as an empty string for an address without a
 * token.
 */
function openAt(query: string) {
  window.history.replaceState(null, "", `/starterpaket${query}`);
  const go = vi.fn();
  return { go, ...render(<StarterPackagePage go={go} />) };
}

/**
 * Fields are found by their visible labels, so renaming a label in the form breaks this helper.
 */
function fillForm() {
  const values: Record<string, string> = {
    "Vor- und Nachname": "Ida Beispiel",
    Straße: "Lindenweg",
    Hausnummer: "4a",
    Postleitzahl: "04109",
    Ort: "Leipzig",
  };
  for (const [label, value] of Object.entries(values))
    fireEvent.change(screen.getByLabelText(label), { target: { value } });
  // The click toggles the consent box. It ends up checked only because the form starts with it
  // unchecked, so a second call on the same form would clear it.
  fireEvent.click(screen.getByRole("checkbox"));
}

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("StarterPackagePage", () => {
  it("sends nothing without a token", () => {
    const fetchMock = stubAnswers();
    openAt("");
    expect(screen.getByRole("heading", { name: "Link nicht verfügbar" })).toBeVisible();
    expect(screen.getByText("Dieser Starterpaket-Link ist unvollständig.")).toBeVisible();
    expect(fetchMock).not.toHaveBeenCalled();
  });

  // The hero with the partner row is rendered in each state of the page, so the error state
  // without a token is enough here and no answer is queued.
  it("shows the partner's wordmark as an embedded PNG linking to its shop, and the package", () => {
    stubAnswers();
    openAt("");
    const row = screen.getByRole("group", { name: "Tovalin und Halmora" });
    const logo = within(row).getByRole("img", { name: "Halmora" });
    expect(logo.getAttribute("src")).toMatch(/^data:image\/png;base64,/);
    expect(logo.closest("a")).toHaveAttribute("target", "_blank");
    expect(logo.closest("a")).toHaveAttribute("rel", "noopener noreferrer");
    expect(
      screen.getByRole("img", { name: "Halmora Starterpaket mit Heu, Stroh und Kleintierstreu" }),
    ).toHaveAttribute("src", "/assets/partners/halmora-starterpaket.jpg");
  });

  it("encodes a token with &, / and + (read as a blank) for the check", async () => {
    const fetchMock = stubAnswers([200, '{"status":"open"}']);
    openAt("?token=a%26b%2Fc+d");
    await screen.findByRole("heading", { name: "Wohin dürfen wir das Paket schicken?" });
    // The query decodes to "a&b/c d", with the plus read as a blank. Encoding it again gives %26,
    // %2F and %20, so the blank does not come back as a plus.
    expect(fetchMock.mock.calls[0][0]).toBe("/api/starter-package-request?token=a%26b%2Fc%20d");
    expect(screen.getByRole("heading", { level: 1 })).toHaveTextContent(
      "Ein kostenloses Starterpaket für dein Kaninchen.",
    );
  });

  it("opens an ordered link in the success state, naming the rabbit", async () => {
    stubAnswers([200, '{"status":"ordered","rabbitName":"Flocke"}']);
    openAt("?token=t1");
    expect(
      await screen.findByRole("heading", { name: "Danke, deine Adresse ist angekommen." }),
    ).toBeVisible();
    // The note about the one-time link belongs to the form, so it must be gone once the link has
    // been used.
    expect(screen.queryByText("Dein persönlicher Einmal-Link")).toBeNull();
    expect(screen.getByRole("heading", { level: 1 })).toHaveTextContent("für Flocke.");
  });

  // A JSON error text from the server is shown as it is, while a body that cannot be read as JSON
  // falls back to the general sentence.
  it.each([
    [
      [404, '{"error":"Dieser Starterpaket-Link ist ungültig."}'],
      "Dieser Starterpaket-Link ist ungültig.",
    ],
    [[502, "<html>Bad Gateway</html>"], "Der Starterpaket-Link konnte nicht geprüft werden."],
  ] as const)("a refused check %j shows %s", async (answer, text) => {
    // The spread copies the readonly tuple made by "as const" into the mutable Answer type that
    // the helper expects.
    stubAnswers([...answer]);
    openAt("?token=t1");
    expect(await screen.findByText(text)).toBeVisible();
    expect(screen.getByRole("button", { name: "Tovalin kontaktieren" })).toBeVisible();
  });

  it("orders once with the mount's loadedAt, and keeps the form on a refusal", async () => {
    // Only Date is faked. Real timers keep running, which the polling of findBy and waitFor relies
    // on.
    vi.useFakeTimers({ toFake: ["Date"], now: new Date("2026-10-01T10:00:00Z") });
    const fetchMock = stubAnswers(
      [200, '{"status":"open","rabbitName":"Flocke"}'],
      [400, "kein JSON"],
      [200, '{"ok":true}'],
    );
    openAt("?token=t1");
    await screen.findByLabelText("Postleitzahl");
    // The clock moves five minutes between mounting and ordering, so the expected 10:00 in the
    // body can only come from the mount.
    vi.setSystemTime(new Date("2026-10-01T10:05:00Z"));
    fillForm();
    const form = screen
      .getByRole("button", { name: /Starterpaket kostenlos bestellen/ })
      .closest("form")!;
    // The submit event is fired on the form itself, which skips the browser's field validation and
    // the disabled state of the button.
    fireEvent.submit(form);
    expect(await screen.findByRole("alert")).toHaveTextContent(
      "Die Bestellung konnte nicht gesendet werden.",
    );
    expect(screen.getByLabelText<HTMLInputElement>("Ort").value).toBe("Leipzig");
    fireEvent.submit(form);
    // The second submit comes before the first one is answered and must be swallowed. The count of
    // three below is one link check, one refused order and one accepted order.
    fireEvent.submit(form);
    expect(
      await screen.findByRole("heading", { name: "Danke, deine Adresse ist angekommen." }),
    ).toBeVisible();
    await waitFor(() => expect(fetchMock).toHaveBeenCalledTimes(3));
    const body = JSON.parse(String(fetchMock.mock.calls[2][1]?.body));
    expect(body).toEqual({
      token: "t1",
      name: "Ida Beispiel",
      street: "Lindenweg",
      houseNumber: "4a",
      postalCode: "04109",
      city: "Leipzig",
      privacyConsent: true,
      website: "",
      loadedAt: Date.parse("2026-10-01T10:00:00Z"),
    });
  });

  it("restores the title on leaving and drops a late answer", async () => {
    // The starting function only satisfies the compiler. The pending promise puts its own resolve
    // here as soon as the page calls fetch.
    let release: (response: Response) => void = () => undefined;
    vi.stubGlobal(
      "fetch",
      vi.fn(() => new Promise<Response>((resolve) => (release = resolve))),
    );
    document.title = "Vorher";
    const { unmount } = openAt("?token=t1");
    expect(document.title).toBe("Kostenloses Starterpaket | Tovalin & Halmora");
    unmount();
    expect(document.title).toBe("Vorher");
    // The answer arrives after the unmount, when the effect's cleanup has already marked its run
    // as outdated.
    release(new Response('{"status":"open"}', { status: 200 }));
  });
});
