/*
 * Drives the practice access page and its two request helpers against a replaced fetch, from PIN
 * entry to a saved or refused entry. Each test sets its replies in answers before the request goes
 * out, then reads the screen, the address or the recorded calls. The replies are looked up by the
 * action in the request body, or by the URL when there is no body. Most page tests start from
 * openWithPin, which leaves the record open.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import { VetAccessPage } from "../VetAccessPage.tsx";
import { fetchSharedRabbitDocument, rabbitAccessRequest } from "./vetAccessService.ts";

type Answer = { status?: number; json?: unknown };

let answers: Record<string, Answer>;
const calls: Array<{ url: string; init: RequestInit }> = [];

/**
 * The older weight comes first and the newer event last, so neither list arrives newest first.
 * Only the second event names a practice. Entries in extra replace whole keys, such as all weights
 * at once.
 */
const snapshot = (extra: Record<string, unknown> = {}) => ({
  rabbit: { id: "r1", name: "Mimi", sex: "Weiblich", breed: "", ecStatus: "negativ" },
  weights: [
    { measuredAt: "2026-03-01T08:00:00Z", grams: 2100 },
    { measuredAt: "2026-03-05T08:00:00Z", grams: 2350 },
  ],
  temperatures: [{ measuredAt: "2026-03-05T08:00:00Z", tenths: 385 }],
  events: [
    { id: "e1", type: "observation", title: "Niesen", occurredAt: "2026-03-01T10:00:00Z" },
    {
      id: "e2",
      type: "vaccination",
      vaccineProduct: "Nobivac Myxo-RHD PLUS",
      practice: "Praxis Am Park",
      occurredAt: "2026-03-04T10:00:00Z",
    },
  ],
  documents: [],
  ...extra,
});

beforeEach(() => {
  // The array is a constant shared by all tests, so it is emptied in place. The answers are
  // replaced as a whole, which also drops error replies set by an earlier test.
  calls.length = 0;
  answers = { snapshot: { json: snapshot() } };
  vi.stubGlobal("fetch", (url: string, init: RequestInit = {}) => {
    calls.push({ url, init });
    const body = init.body ? (JSON.parse(String(init.body)) as { action: string }) : null;
    // An action without a prepared answer succeeds with an empty object. That is why "verify" and
    // "add-event" need an entry only in the tests where they fail.
    const answer = answers[body?.action ?? url] ?? { json: {} };
    // A response body can be read only once, so each request gets a new Response.
    return Promise.resolve(
      new Response(JSON.stringify(answer.json ?? {}), { status: answer.status ?? 200 }),
    );
  });
  // Puts the token into the address and a state object into the history entry, so a test can see
  // that the first goes and the second stays.
  window.history.replaceState({ qzNative: 2 }, "", "/tierarztzugang/tok");
});
afterEach(() => {
  // Unmounts while the replaced fetch is still in place, so nothing the page does on leaving
  // reaches the real one.
  cleanup();
  vi.unstubAllGlobals();
});

/**
 * The parsed bodies of the requests with this action, in sending order. Requests without a body
 * become empty objects and drop out.
 */
const sent = (action: string) =>
  calls
    .map(({ init }) =>
      init.body ? (JSON.parse(String(init.body)) as Record<string, unknown>) : {},
    )
    .filter((body) => body.action === action);

async function openWithPin() {
  render(<VetAccessPage token="tok" />);
  const field = screen.getByLabelText("PIN");
  fireEvent.change(field, { target: { value: "123456" } });
  fireEvent.click(screen.getByRole("button", { name: "Sicher öffnen" }));
  // The heading carries the rabbit's name from the snapshot, so waiting for it means both the PIN
  // check and the record request are done.
  await screen.findByRole("heading", { name: "Mimi" });
}

describe("VetAccessPage", () => {
  it("keeps digits only in the PIN field, at most six, and sends nothing before", () => {
    render(<VetAccessPage token="tok" />);
    const field = screen.getByLabelText("PIN");
    expect(document.activeElement).toBe(field);
    expect(field.getAttribute("inputmode")).toBe("numeric");
    // Letters, spaces and dashes are dropped, leaving "1234". Four digits are not enough to enable
    // the button.
    fireEvent.change(field, { target: { value: "12a 3-4" } });
    expect(field).toHaveProperty("value", "1234");
    expect(screen.getByRole("button", { name: "Sicher öffnen" })).toHaveProperty("disabled", true);
    // The seventh digit is cut off rather than the input refused, and six digits enable the
    // button.
    fireEvent.change(field, { target: { value: "1234567" } });
    expect(field).toHaveProperty("value", "123456");
    expect(screen.getByRole("button", { name: "Sicher öffnen" })).toHaveProperty("disabled", false);
    expect(calls).toEqual([]);
  });

  it("opens the record after the PIN and moves the address without the token", async () => {
    await openWithPin();
    expect(sent("verify")).toEqual([{ action: "verify", token: "tok", pin: "123456" }]);
    expect(calls[0].init.credentials).toBe("same-origin");
    // The request carries no authorization header; "same-origin" lets the browser send cookies to
    // the page's own origin.
    expect(new Headers(calls[0].init.headers).has("authorization")).toBe(false);
    expect(window.location.pathname).toBe("/tierarztzugang");
    // Replacing the address must keep the existing history state, or whoever reads it later finds
    // it gone.
    expect(window.history.state).toEqual({ qzNative: 2 });
    const tiles = [...document.querySelectorAll(".qz-vet-tile")].map((tile) => tile.textContent);
    // textContent joins label and value without a space. The weight is the 2350 g of 5 March, not
    // the older 2100 g, and the single vaccination is event e2.
    expect(tiles).toEqual([
      "Letztes Gewicht2,35 kg",
      "Letzte Temperatur38,5 °C",
      "Impfungen1",
      "Aktive Medikamente0",
      "Dokumente0",
    ]);
    // The breed is empty in the snapshot and must not leave a separator of its own.
    expect(screen.getByText("Weiblich · negativ")).toBeTruthy();
    // No documents, no documents card.
    expect(screen.queryByText("Impfpass & Tierdokumente")).toBeNull();
    const history = [...document.querySelectorAll(".qz-vet-history li")].map(
      (li) => li.textContent,
    );
    // The entry of 4 March comes before that of 1 March although the snapshot lists them the other
    // way round. The older one names no practice and is therefore marked as the owner's.
    expect(history[0]).toContain("Nobivac Myxo-RHD PLUS");
    expect(history[0]).toContain("Praxis Am Park");
    expect(history[1]).toContain("Niesen");
    expect(history[1]).toContain("Halter-Eintrag");
  });

  it.each([
    [[], [], "–", "–"],
    [
      [{ measuredAt: "2026-01-01", grams: 2000 }],
      [{ measuredAt: "2026-01-01", tenths: 380 }],
      "2 kg",
      "38,0 °C",
    ],
  ])("shows latest values %#", async (weights, temperatures, weight, degrees) => {
    // Has to be set before the record is opened, because the snapshot is requested right after the
    // PIN check.
    answers.snapshot = { json: snapshot({ weights, temperatures }) };
    await openWithPin();
    expect(screen.getByText("Letztes Gewicht").nextSibling?.textContent).toBe(weight);
    expect(screen.getByText("Letzte Temperatur").nextSibling?.textContent).toBe(degrees);
  });

  it("shows a wrong PIN and keeps the field usable", async () => {
    answers.verify = { status: 401, json: { error: "Die PIN stimmt nicht." } };
    render(<VetAccessPage token="tok" />);
    fireEvent.change(screen.getByLabelText("PIN"), { target: { value: "000000" } });
    fireEvent.click(screen.getByRole("button", { name: "Sicher öffnen" }));
    expect((await screen.findByRole("alert")).textContent).toBe("Die PIN stimmt nicht.");
    expect(screen.getByRole("button", { name: "Sicher öffnen" })).toHaveProperty("disabled", false);
    // After a refusal the token stays in the address; it is removed only once the record opens.
    expect(window.location.pathname).toBe("/tierarztzugang/tok");
  });

  it("sends a medication whose status was never touched without status", async () => {
    await openWithPin();
    fireEvent.click(screen.getByRole("button", { name: "Eintrag hinzufügen" }));
    fireEvent.change(screen.getByLabelText("Art"), { target: { value: "medication" } });
    fireEvent.change(screen.getByLabelText("Praxis *"), { target: { value: "Praxis Am Park" } });
    fireEvent.change(screen.getByLabelText("Präparat *"), { target: { value: "Metacam" } });
    // The select shows "aktiv" as its fallback only. Nothing has been stored, which is what the
    // missing status in the request further down proves.
    expect(screen.getByLabelText("Status")).toHaveProperty("value", "aktiv");
    fireEvent.click(screen.getByRole("button", { name: "Unveränderlich eintragen" }));
    // Lets the pending request and the state changes after it finish before the calls and the
    // closed form are checked.
    await act(async () => undefined);
    const [entry] = sent("add-event");
    // The vaccine and the empty title are sent as well, although the medication form shows
    // neither: the request carries the whole form value, not just the visible fields.
    expect(entry).toMatchObject({
      type: "medication",
      medicationName: "Metacam",
      practice: "Praxis Am Park",
      vaccineId: "nobivac-myxo-rhd-plus",
      title: "",
      unit: "ml",
    });
    expect(entry).not.toHaveProperty("status");
    expect(screen.queryByRole("button", { name: "Unveränderlich eintragen" })).toBeNull();
  });

  it("keeps a failed entry open with its values", async () => {
    answers["add-event"] = {
      status: 403,
      json: { error: "Dieser Praxiszugang wurde widerrufen." },
    };
    await openWithPin();
    fireEvent.click(screen.getByRole("button", { name: "Eintrag hinzufügen" }));
    fireEvent.change(screen.getByLabelText("Praxis *"), { target: { value: "Praxis Am Park" } });
    fireEvent.click(screen.getByRole("button", { name: "Unveränderlich eintragen" }));
    expect((await screen.findByRole("alert")).textContent).toBe(
      "Dieser Praxiszugang wurde widerrufen.",
    );
    expect(screen.getByLabelText("Praxis *")).toHaveProperty("value", "Praxis Am Park");
    // Closed and opened again, the values are still there.
    fireEvent.click(screen.getByRole("button", { name: "Schließen" }));
    // Closing removes the form from the page, so the value can survive only because the page holds
    // it.
    fireEvent.click(screen.getByRole("button", { name: "Eintrag hinzufügen" }));
    expect(screen.getByLabelText("Praxis *")).toHaveProperty("value", "Praxis Am Park");
  });

  it("resumes a session without token silently, or stays at the entry view", async () => {
    // An empty token skips the PIN and asks for the snapshot directly; the default answer stands
    // for a session that is still valid.
    render(<VetAccessPage token="" />);
    expect(await screen.findByRole("heading", { name: "Mimi" })).toBeTruthy();
    // Removes the first page within the test. Otherwise its content would still be in the document
    // when the second one is checked.
    cleanup();
    answers.snapshot = { status: 401, json: { error: "Die Sitzung ist abgelaufen." } };
    render(<VetAccessPage token="" />);
    await act(async () => undefined);
    expect(screen.getByRole("heading", { name: "Gesundheitsakte öffnen" })).toBeTruthy();
    expect(
      screen.getByText(
        "Öffne den ursprünglichen QR-Link erneut oder bitte den Halter um eine neue Freigabe.",
      ),
    ).toBeTruthy();
    // The 401 brings an error text, but nobody has tried anything yet, so it must not appear as an
    // alert.
    expect(screen.queryByRole("alert")).toBeNull();
  });
});

describe("practice requests", () => {
  it("fails with the server's text, else the general one", async () => {
    // The empty reply carries no error text, which forces the general message.
    answers.snapshot = { status: 500, json: {} };
    await expect(rabbitAccessRequest({ action: "snapshot" })).rejects.toThrow(
      "Die Anfrage konnte nicht verarbeitet werden.",
    );
  });

  it("marks a closed document so the viewer shows why", async () => {
    // The request has no body, so the whole URL is the key. It matches only if the ids are
    // encoded, "r/1" as "r%2F1" and "d 1" as "d+1"; any other spelling would get the default
    // success and the test would fail.
    answers["/api/rabbit-document?rabbitId=r%2F1&documentId=d+1"] = { status: 403 };
    await expect(fetchSharedRabbitDocument({ rabbitId: "r/1", id: "d 1" })).rejects.toMatchObject({
      code: "document-not-shared",
      message: "Dieses private Dokument ist nicht mehr freigegeben oder momentan nicht verfügbar.",
    });
  });
});
