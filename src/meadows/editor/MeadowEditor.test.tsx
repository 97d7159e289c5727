import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import type { UserProfile } from "../../backend/profileDocuments.ts";

import type { MeadowMapViewProps } from "../discovery/MeadowMapView.tsx";
import type { MeadowPlace } from "../velmorradar.ts";

// The map is a button that picks one fixed point.
vi.mock("../discovery/MeadowMapView.tsx", () => ({
  MeadowMapView: ({ onPoint }: MeadowMapViewProps<MeadowPlace>) => (
    <button type="button" onClick={() => onPoint?.({ lat: 50.55, lng: 9.68 })}>
      Karte antippen
    </button>
  ),
}));
vi.mock("../../backend/imageCompression.ts", () => ({
  compressImage: vi.fn(
    async (file: File) => new Blob([await file.arrayBuffer()], { type: "image/jpeg" }),
  ),
}));

const client = vi.hoisted(() => ({
  stored: true,
  upload: vi.fn(async (_data: string) => "photo-1"),
  create: vi.fn(async (_body: unknown) => "place-1"),
  search: vi.fn(async (_area: unknown): Promise<MeadowPlace[]> => []),
}));
vi.mock("../velmorradar.ts", async (original) => {
  const actual = await original<typeof import("../velmorradar.ts")>();
  return {
    ...actual,
    saveMeadowDraft: (draft: unknown) => client.stored && actual.saveMeadowDraft(draft),
    fetchMeadowPlants: async () => [{ id: "loewenzahn", name: "Löwenzahn" }],
    searchMeadowPlaces: client.search,
    uploadMeadowPhoto: client.upload,
    createMeadowPlace: client.create,
  };
});

const { MeadowEditor } = await import("./MeadowEditor.tsx");

// An observer the test lets see the end mark.
const observers: Array<(entries: Array<{ isIntersecting: boolean }>) => void> = [];
class FakeObserver {
  constructor(callback: (entries: Array<{ isIntersecting: boolean }>) => void) {
    observers.push(callback);
  }
  observe() {}
  disconnect() {}
}

const user = { uid: "u1" } as UserProfile;
const storedDraft = () => JSON.parse(window.localStorage.getItem("qz-meadow-draft-v1") ?? "null");

function renderEditor(signedIn: UserProfile | null = user) {
  const go = vi.fn();
  render(<MeadowEditor go={go} user={signedIn} />);
  return go;
}

function storeDraft(data: Record<string, unknown>) {
  window.localStorage.setItem(
    "qz-meadow-draft-v1",
    JSON.stringify({ savedAt: Date.now(), data: { requestId: "r-1", plants: [], ...data } }),
  );
}

beforeEach(() => {
  vi.clearAllMocks();
  client.stored = true;
  observers.length = 0;
  vi.stubGlobal("IntersectionObserver", FakeObserver);
  vi.stubGlobal(
    "fetch",
    vi.fn(async () => new Response("[]", { status: 200 })),
  );
  Element.prototype.scrollIntoView = vi.fn();
});
afterEach(() => {
  vi.unstubAllGlobals();
});

describe("MeadowEditor", () => {
  it("scrolls to the end of step 1 first, then checks position and name before going on", async () => {
    renderEditor();
    const more = screen.getByRole("button", { name: "Weitere Angaben anzeigen" });
    await userEvent.click(more);
    expect(Element.prototype.scrollIntoView).toHaveBeenCalledWith({
      behavior: "smooth",
      block: "center",
    });
    act(() => observers.forEach((seen) => seen([{ isIntersecting: true }])));
    const next = screen.getByRole("button", { name: "Weiter" });
    expect(next).toBeDisabled();
    await userEvent.click(screen.getByRole("button", { name: "Karte antippen" }));
    // A tap names the unnamed place plainly; a name is all that was missing.
    expect(screen.getByLabelText("Name der Sammelstelle")).toHaveValue("Wiese");
    expect(next).toBeEnabled();
    await userEvent.clear(screen.getByLabelText("Name der Sammelstelle"));
    expect(next).toBeDisabled();
    await userEvent.type(screen.getByLabelText("Name der Sammelstelle"), "Am Bach");
    await userEvent.click(next);
    expect(screen.getByRole("heading", { name: "Was wächst hier?" })).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Ohne Pflanzen weiter" })).toBeEnabled();
    await userEvent.click(await screen.findByRole("button", { name: /Löwenzahn/ }));
    expect(screen.getByRole("button", { name: "Weiter" })).toBeEnabled();
    expect(storedDraft().data).toMatchObject({ step: 1, name: "Am Bach", plants: ["loewenzahn"] });
  });

  it("lists places already near the chosen position, 350 ms after it changed", async () => {
    client.search.mockResolvedValue([
      { id: "n1", name: "Alte Wiese", lat: 50.55, lng: 9.68, category: "Wiese" },
    ]);
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const go = renderEditor();
    fireEvent.click(screen.getByRole("button", { name: "Karte antippen" }));
    expect(client.search).not.toHaveBeenCalled();
    await act(async () => {
      vi.advanceTimersByTime(350);
    });
    vi.useRealTimers();
    expect(client.search).toHaveBeenCalledWith({ lat: 50.55, lng: 9.68, radius: 0.1 });
    expect(
      await screen.findByRole("heading", { name: "Schon in der Nähe entdeckt" }),
    ).toBeVisible();
    await userEvent.click(screen.getByRole("button", { name: "Alte Wiese" }));
    expect(go).toHaveBeenCalledWith("/velmor/n1");
  });

  it("goes on working with the draft in memory when the storage refuses it", async () => {
    client.stored = false;
    renderEditor();
    expect(screen.getByRole("alert")).toHaveTextContent(
      "Der Entwurf kann auf diesem Gerät nicht gespeichert werden. Bitte diese Seite geöffnet lassen.",
    );
    await userEvent.type(screen.getByLabelText("Name der Sammelstelle"), "Am Bach");
    expect(screen.getByLabelText("Name der Sammelstelle")).toHaveValue("Am Bach");
  });

  it("a new photo after an upload clears the photo id and the consent", async () => {
    storeDraft({
      name: "Am Bach",
      photoData: "data:image/jpeg;base64,AAAA",
      photoId: "alt",
      photoConsent: true,
    });
    renderEditor();
    expect(
      screen.getByRole("checkbox", { name: /Ich darf dieses Foto öffentlich teilen/ }),
    ).toBeChecked();
    const picker = screen.getByLabelText(/Foto ändern/) as HTMLInputElement;
    await userEvent.upload(picker, new File(["neu"], "wiese.jpg", { type: "image/jpeg" }));
    await waitFor(() =>
      expect(screen.getByRole("checkbox", { name: /Ich darf dieses Foto/ })).not.toBeChecked(),
    );
    expect(storedDraft().data.photoId).toBeUndefined();
    expect(storedDraft().data.photoData).toMatch(/^data:image\/jpeg;base64,/);
    expect(picker.value).toBe("");
  });

  it("after a failed create with a stored photo repeats only create, with the same ids", async () => {
    storeDraft({
      step: 2,
      name: "Am Bach",
      lat: 50.55,
      lng: 9.68,
      photoData: "data:image/jpeg;base64,AAAA",
      photoConsent: true,
    });
    client.create.mockRejectedValueOnce(new Error("Das Velmorradar ist nicht erreichbar."));
    const go = renderEditor();
    const publish = screen.getByRole("button", { name: "Sammelstelle veröffentlichen" });
    await userEvent.click(publish);
    expect(await screen.findByRole("alert")).toHaveTextContent(
      "Das Velmorradar ist nicht erreichbar.",
    );
    expect(storedDraft().data).toMatchObject({ requestId: "r-1", photoId: "photo-1" });

    await userEvent.click(screen.getByRole("button", { name: "Sammelstelle veröffentlichen" }));
    await waitFor(() => expect(go).toHaveBeenCalledWith("/velmor/place-1"));
    expect(client.upload).toHaveBeenCalledTimes(1);
    expect(client.create).toHaveBeenCalledTimes(2);
    expect(client.create.mock.calls[1][0]).toMatchObject({ requestId: "r-1", photoId: "photo-1" });
    expect(window.localStorage.getItem("qz-meadow-draft-v1")).toBeNull();
    expect(JSON.parse(window.localStorage.getItem("qz-meadow-area-v1") ?? "{}")).toEqual({
      lat: 50.55,
      lng: 9.68,
      label: "Am Bach",
    });
  });

  it("asks a visitor for the photo consent first, then sends them to sign-in and back", async () => {
    storeDraft({
      step: 2,
      name: "Am Bach",
      lat: 50.55,
      lng: 9.68,
      photoData: "data:image/jpeg;base64,AAAA",
    });
    const go = renderEditor(null);
    await userEvent.click(screen.getByRole("button", { name: "Anmelden & veröffentlichen" }));
    expect(screen.getByRole("alert")).toHaveTextContent(
      "Bitte bestätige, dass du das Foto öffentlich teilen darfst.",
    );
    expect(go).not.toHaveBeenCalled();

    // With the consent given the visitor goes to sign-in; the editor is the way back.
    await userEvent.click(screen.getByRole("button", { name: "Ort und Foto bearbeiten" }));
    await userEvent.click(screen.getByRole("checkbox", { name: /Ich darf dieses Foto/ }));
    act(() => observers.forEach((seen) => seen([{ isIntersecting: true }])));
    await userEvent.click(screen.getByRole("button", { name: "Weiter" }));
    await userEvent.click(screen.getByRole("button", { name: "Ohne Pflanzen weiter" }));
    await userEvent.click(screen.getByRole("button", { name: "Anmelden & veröffentlichen" }));
    expect(go).toHaveBeenCalledWith("/anmelden");
    expect(window.localStorage.getItem("qz-post-auth-route")).toBe("/velmor/neu");
    expect(storedDraft().data).toMatchObject({ step: 2, photoConsent: true });
    expect(client.upload).not.toHaveBeenCalled();
  });
});
