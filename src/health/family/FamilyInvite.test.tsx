import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import { FamilyInviteBanner } from "../FamilyInviteBanner.tsx";
import { FamilyInvitePage } from "../FamilyInvitePage.tsx";

const request = vi.hoisted(() => vi.fn());
const invites = vi.hoisted(() => ({ list: [] as Array<Record<string, unknown>> }));

vi.mock("../familyShareService.ts", async (original) => ({
  ...(await original<typeof import("../familyShareService.ts")>()),
  familyShareRequest: request,
  subscribeFamilyInvites: (_uid: string, onList: (list: unknown[]) => void) => {
    onList(invites.list);
    return () => undefined;
  },
}));

const user = { uid: "u1", email: "ben@beispiel.de" };

beforeEach(() => {
  request.mockReset();
  window.history.replaceState({ qzNative: 1 }, "", "/familie/einladung/tok1");
});
afterEach(cleanup);

describe("FamilyInvitePage", () => {
  it("shows the preview and moves the address to the share page", async () => {
    request.mockResolvedValue({
      invite: {
        owner: { name: "Lena" },
        scope: "selected",
        rabbits: [{ name: "Mimi" }, { name: "Hoppel" }],
        role: "limited",
        expiresAt: new Date(2027, 0, 9, 12).toISOString(),
      },
    });
    const go = vi.fn();
    render(<FamilyInvitePage kind="link" token="tok1" user={user} go={go} />);
    expect(await screen.findByRole("heading", { name: "Familie von Lena" })).toBeTruthy();
    expect(request).toHaveBeenCalledWith("preview-invite", { token: "tok1" });
    expect(screen.getByText("Mimi, Hoppel")).toBeTruthy();
    expect(screen.getByText("Eingeschränkte Betreuung · bis 9.1.2027")).toBeTruthy();
    expect(window.location.pathname).toBe("/profil/familienfreigabe");
    expect(window.history.state).toEqual({ qzNative: 1 });
    request.mockResolvedValue({});
    fireEvent.click(screen.getByRole("button", { name: "Beitreten" }));
    await act(async () => undefined);
    expect(request).toHaveBeenLastCalledWith("accept", { token: "tok1" });
    expect(go).toHaveBeenCalledWith("/profil/meine-kaninchen");
  });

  it("shows only the heading, the back button and the server's text for a used link", async () => {
    request.mockRejectedValue(new Error("Diese Einladung ist nicht mehr gültig."));
    render(<FamilyInvitePage kind="link" token="tok1" user={user} go={vi.fn()} />);
    expect((await screen.findByRole("alert")).textContent).toBe(
      "Diese Einladung ist nicht mehr gültig.",
    );
    expect(screen.getAllByRole("button").map((button) => button.textContent)).toEqual([
      "← Familienfreigabe",
    ]);
    expect(window.location.pathname).toBe("/familie/einladung/tok1");
  });

  it("leads on from a personal code to the share page with its token", async () => {
    request.mockResolvedValue({ match: { name: "Ben Kraus", ref: "r" } });
    const go = vi.fn();
    render(<FamilyInvitePage kind="qr" token="q_1" user={user} go={go} />);
    expect(await screen.findByRole("heading", { name: "Ben Kraus" })).toBeTruthy();
    expect(screen.getByRole("heading", { name: "QR-Code erkannt" })).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Freigabe auswählen" }));
    expect(go).toHaveBeenCalledWith("/profil/familienfreigabe?qr=q_1");
  });
});

describe("FamilyInviteBanner", () => {
  const invite = (id: string, title = "") => ({
    id: `n-${id}`,
    inviteId: id,
    title,
    body: `Text ${id}`,
  });

  it("shows the next invitation at once when the first is set aside", () => {
    invites.list = [invite("a", "Lena lädt dich ein"), invite("b")];
    render(<FamilyInviteBanner user={user} go={vi.fn()} />);
    expect(screen.getByText("Lena lädt dich ein")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Später" }));
    expect(screen.getByText("Einladung zur Familienfreigabe")).toBeTruthy();
    expect(screen.getByText("Text b")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Später" }));
    expect(screen.queryByRole("status")).toBeNull();
  });

  it.each([
    ["accept", "Annehmen", "/profil/meine-kaninchen"],
    ["decline", "Ablehnen", null],
  ])("%s: answers and sets the invitation aside", async (action, label, path) => {
    invites.list = [invite("a")];
    request.mockResolvedValue({});
    const go = vi.fn();
    render(<FamilyInviteBanner user={user} go={go} />);
    fireEvent.click(screen.getByRole("button", { name: label }));
    await act(async () => undefined);
    expect(request).toHaveBeenCalledWith(action, { inviteId: "a" });
    if (path) expect(go).toHaveBeenCalledWith(path);
    else expect(go).not.toHaveBeenCalled();
    expect(screen.queryByRole("status")).toBeNull();
  });

  it("hands a failed answer over to the share page", async () => {
    invites.list = [invite("x/y")];
    request.mockRejectedValue(new Error("Diese Einladung ist nicht mehr gültig."));
    const go = vi.fn();
    render(<FamilyInviteBanner user={user} go={go} />);
    fireEvent.click(screen.getByRole("button", { name: "Annehmen" }));
    await act(async () => undefined);
    expect(go).toHaveBeenCalledWith("/profil/familienfreigabe?einladung=x%2Fy");
    expect(screen.queryByRole("alert")).toBeNull();
  });
});
