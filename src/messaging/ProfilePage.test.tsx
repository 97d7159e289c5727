import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import * as account from "../backend/accountRequests.ts";
import * as compression from "../backend/imageCompression.ts";
import * as profiles from "../backend/profileService.ts";
import * as signIn from "../backend/signIn.ts";
import * as threadWrites from "../backend/threadWrites.ts";

import { ProfilePage } from "./ProfilePage.tsx";

vi.mock("../backend/imageCompression.ts", () => ({ compressImage: vi.fn() }));
vi.mock("../backend/profileService.ts", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../backend/profileService.ts")>()),
  updateUserProfile: vi.fn(),
}));
vi.mock("../backend/accountRequests.ts", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../backend/accountRequests.ts")>()),
  uploadProfileImage: vi.fn(),
  uploadWelfareProof: vi.fn(),
  requestWelfareAccreditationEmail: vi.fn(),
  deleteAccount: vi.fn(),
}));
vi.mock("../backend/threadWrites.ts", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../backend/threadWrites.ts")>()),
  setThreadNotifications: vi.fn(),
}));
vi.mock("../backend/signIn.ts", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../backend/signIn.ts")>()),
  getSignInProviderIds: vi.fn(() => ["password"]),
}));

const mocked = {
  ...vi.mocked(account),
  ...vi.mocked(compression),
  ...vi.mocked(profiles),
  ...vi.mocked(signIn),
  ...vi.mocked(threadWrites),
};
const sections = [
  {
    id: "profile",
    path: "/profil/persoenliche-angaben",
    label: "Persönliche Angaben",
    description: "Name",
    icon: "person",
  },
  {
    id: "preferences",
    path: "/profil/suche-und-haltung",
    label: "Suche & Haltung",
    description: "Suchabos",
    icon: "sliders",
  },
  {
    id: "listings",
    path: "/profil/meine-inserate",
    label: "Meine Inserate",
    description: "Inserate",
    icon: "list",
  },
  {
    id: "care",
    path: "/profil/urlaubsbetreuung",
    label: "Urlaubsbetreuung",
    description: "Betreuung",
    icon: "suitcase",
  },
  {
    id: "settings",
    path: "/profil/einstellungen",
    label: "Einstellungen",
    description: "Sichtbarkeit",
    icon: "gear",
  },
];
function Avatar({ photoURL, initials }: { photoURL?: string | null; initials: React.ReactNode }) {
  return <span data-testid="avatar">{photoURL ? `Bild ${photoURL}` : initials}</span>;
}

const baseUser = {
  uid: "u1",
  email: "lea@beispiel.de",
  firstName: "Lea",
  lastName: "Muster",
  location: "Köln",
};

function renderPage(route: string, user: Record<string, unknown> = baseUser) {
  const go = vi.fn();
  const view = render(
    <ProfilePage
      go={go}
      route={route}
      user={{ ...baseUser, ...user } as never}
      onLogout={vi.fn()}
      sections={sections}
      Avatar={Avatar}
    />,
  );
  return { go, ...view };
}

const saveButton = () => screen.getByRole("button", { name: /Änderungen speichern/ });

beforeEach(() => {
  mocked.updateUserProfile.mockImplementation(async (uid, profile) => ({
    profile: { ...(profile as object), uid } as never,
    chatSyncFailed: false,
  }));
  mocked.setThreadNotifications.mockResolvedValue(undefined);
  window.localStorage.clear();
  window.history.replaceState(null, "", "/profil");
});
afterEach(() => vi.clearAllMocks());

describe("the hub", () => {
  it("shows name, place, one badge and the menu; a section path shows the section", () => {
    renderPage("/profil", { officialTovalin: true, certifiedWelfare: true });
    const overview = screen.getByRole("region", { name: "Profilübersicht" });
    expect(within(overview).getByText("Lea Muster")).toBeTruthy();
    expect(within(overview).getByText("Offizielles Profil")).toBeTruthy();
    expect(within(overview).queryByText("Tierschutz")).toBeNull();
    const menu = screen.getByRole("navigation", { name: "Profilbereiche" });
    expect(within(menu).getAllByRole("link")).toHaveLength(5);
    expect(screen.getByRole("button", { name: "Profilbild hochladen" })).toBeTruthy();
  });

  it("shows the fallbacks for a user without names and place", () => {
    renderPage("/profil/unbekannt", { firstName: "", lastName: "", location: "" });
    expect(screen.getByText("Mein Profil")).toBeTruthy();
    expect(screen.getByText("Standort ergänzen")).toBeTruthy();
    expect(screen.getByTestId("avatar").textContent).toBe("LH");
  });

  it.each([
    ["#homes", "/profil/meine-inserate"],
    ["#settings", "/profil/einstellungen"],
    ["#nichts", "/profil"],
  ])("replaces the fragment %s with %s", (hash, target) => {
    window.history.replaceState(null, "", `/profil${hash}`);
    const { go } = renderPage("/profil");
    expect(go).toHaveBeenCalledWith(target, { replace: true });
  });

  it("takes a picture chosen on the hub to the personal data, uploading nothing yet", async () => {
    mocked.compressImage.mockResolvedValue(new Blob(["x"], { type: "image/webp" }));
    const { go, rerender } = renderPage("/profil");
    const input = screen.getByLabelText("Profilbild auswählen") as HTMLInputElement;
    const file = new File(["bild"], "hase.png", { type: "image/png" });
    fireEvent.change(input, { target: { files: [file] } });
    await waitFor(() => expect(go).toHaveBeenCalledWith("/profil/persoenliche-angaben"));
    expect(input.value).toBe("");
    rerender(
      <ProfilePage
        go={go}
        route="/profil/persoenliche-angaben"
        user={baseUser as never}
        onLogout={vi.fn()}
        sections={sections}
        Avatar={Avatar}
      />,
    );
    expect(screen.getByText("Bild ausgewählt. Bitte Änderungen speichern.")).toBeTruthy();
    expect(mocked.uploadProfileImage).not.toHaveBeenCalled();
  });
});

describe("saving the profile", () => {
  it("uploads the picture, saves, then carries the changed e-mail switch into the chats once", async () => {
    const order: string[] = [];
    mocked.compressImage.mockResolvedValue(new Blob(["x"], { type: "image/webp" }));
    mocked.uploadProfileImage.mockImplementation(async () => {
      order.push("upload");
      return "https://bilder/profil.webp";
    });
    mocked.updateUserProfile.mockImplementation(async (uid, profile) => {
      order.push("profile");
      return { profile: { ...(profile as object), uid } as never, chatSyncFailed: false };
    });
    mocked.setThreadNotifications.mockImplementation(async () => {
      order.push("threads");
    });
    const user = userEvent.setup();
    const { rerender, go } = renderPage("/profil/persoenliche-angaben");
    fireEvent.change(screen.getByLabelText("Profilbild auswählen"), {
      target: { files: [new File(["b"], "b.png", { type: "image/png" })] },
    });
    await screen.findByText("Bild ausgewählt. Bitte Änderungen speichern.");
    await user.clear(screen.getByLabelText(/^Vorname/));
    await user.type(screen.getByLabelText(/^Vorname/), "Henrike");
    // The edit survives the change of section and is saved from the settings.
    rerender(
      <ProfilePage
        go={go}
        route="/profil/einstellungen"
        user={baseUser as never}
        onLogout={vi.fn()}
        sections={sections}
        Avatar={Avatar}
      />,
    );
    await user.click(screen.getByRole("switch", { name: "E-Mail-Benachrichtigungen" }));
    await user.click(saveButton());
    await screen.findByText("Änderungen gespeichert");
    expect(order).toEqual(["upload", "profile", "threads"]);
    expect(mocked.updateUserProfile.mock.calls[0][1]).toMatchObject({
      firstName: "Henrike",
      notifications: false,
      photoURL: "https://bilder/profil.webp",
    });
    expect(mocked.setThreadNotifications).toHaveBeenCalledWith("u1", false);
    expect(JSON.parse(window.localStorage.getItem("qz-user") ?? "{}").firstName).toBe("Henrike");

    await user.click(saveButton());
    await waitFor(() => expect(mocked.updateUserProfile).toHaveBeenCalledTimes(2));
    expect(mocked.setThreadNotifications).toHaveBeenCalledTimes(1);
    expect(mocked.uploadProfileImage).toHaveBeenCalledTimes(1);
  });

  it("replaces the chat-name warning by the notification warning", async () => {
    mocked.updateUserProfile.mockImplementation(async (uid, profile) => ({
      profile: { ...(profile as object), uid } as never,
      chatSyncFailed: true,
    }));
    const user = userEvent.setup();
    renderPage("/profil/einstellungen");
    await user.click(saveButton());
    expect(
      await screen.findByText(
        "Dein Profil ist gespeichert. Der Name in bestehenden Chats konnte noch nicht aktualisiert werden.",
      ),
    ).toBeTruthy();
    mocked.setThreadNotifications.mockRejectedValueOnce(new Error("offline"));
    await user.click(screen.getByRole("switch", { name: "E-Mail-Benachrichtigungen" }));
    await user.click(saveButton());
    expect(
      await screen.findByText(
        "Dein Profil ist gespeichert. Die Benachrichtigungseinstellung konnte noch nicht auf bestehende Chats übertragen werden.",
      ),
    ).toBeTruthy();
  });

  it.each([
    ["storage/retry-limit-exceeded", "Das Profilbild konnte nicht hochgeladen werden."],
    [
      "permission-denied",
      "Firebase hat das Speichern deines Profils abgelehnt (permission-denied).",
    ],
    ["", "Dein Profil konnte nicht gespeichert werden."],
  ])("shows one error for the code %j and keeps the edits", async (code, text) => {
    mocked.updateUserProfile.mockRejectedValueOnce(Object.assign(new Error("nein"), { code }));
    const user = userEvent.setup();
    renderPage("/profil/persoenliche-angaben");
    await user.type(screen.getByLabelText(/^Vorname/), "a");
    await user.click(saveButton());
    expect((await screen.findByRole("alert", { name: "" })).textContent).toContain(text);
    expect((screen.getByLabelText(/^Vorname/) as HTMLInputElement).value).toBe("Leaa");
  });

  it("shows a family toggle on for a record without the field and saves true", async () => {
    const user = userEvent.setup();
    renderPage("/profil/einstellungen");
    const toggle = screen.getByRole("switch", {
      name: "Per E-Mail für Familienfreigabe auffindbar",
    });
    expect(toggle.getAttribute("aria-checked")).toBe("true");
    await user.click(saveButton());
    await waitFor(() => expect(mocked.updateUserProfile).toHaveBeenCalled());
    expect(mocked.updateUserProfile.mock.calls[0][1]).toMatchObject({ familyDiscoverable: true });
  });
});

describe("the accreditation panel", () => {
  const pick = (size: number) => {
    const file = new File(["x"], "nachweis.pdf", { type: "application/pdf" });
    Object.defineProperty(file, "size", { value: size });
    fireEvent.change(screen.getByLabelText("Nachweis auswählen"), { target: { files: [file] } });
  };

  it("refuses a proof one byte over 10 MB before any upload and accepts exactly 10 MB", async () => {
    renderPage("/profil/einstellungen");
    pick(10_485_761);
    expect(screen.getByText("Der Nachweis darf maximal 10 MB groß sein.")).toBeTruthy();
    expect(screen.queryByText(/^Neu ausgewählt:/)).toBeNull();
    pick(10_485_760);
    expect(screen.getByText("Neu ausgewählt: nachweis.pdf")).toBeTruthy();
    expect(mocked.uploadWelfareProof).not.toHaveBeenCalled();
  });

  it("re-requests the review with the stored proof, and the changed e-mail switch reaches the chats", async () => {
    mocked.requestWelfareAccreditationEmail.mockResolvedValue({ delivered: true });
    const user = userEvent.setup();
    renderPage("/profil/einstellungen", {
      welfareProofPath: "users/u1/welfare-proof/proof",
      welfareProofFileName: "alt.pdf",
    });
    await user.click(screen.getByRole("switch", { name: "E-Mail-Benachrichtigungen" }));
    await user.click(screen.getByRole("button", { name: "Prüfung beantragen" }));
    expect(
      await screen.findByText(
        "Dein Nachweis wurde gespeichert und zur Prüfung an Tovalin gesendet.",
      ),
    ).toBeTruthy();
    expect(mocked.uploadWelfareProof).not.toHaveBeenCalled();
    expect(mocked.updateUserProfile.mock.calls[0][1]).toMatchObject({
      welfareAccreditationStatus: "pending",
      welfareAccreditationRequested: true,
      welfareProofPath: "users/u1/welfare-proof/proof",
      welfareProofFileName: "alt.pdf",
    });
    expect(mocked.setThreadNotifications).toHaveBeenCalledWith("u1", false);
  });

  it("offers only the stored proof to an accredited profile", () => {
    renderPage("/profil/einstellungen", {
      certifiedWelfare: true,
      welfareProofPath: "users/u1/welfare-proof/proof",
    });
    expect(screen.getByRole("button", { name: "Gespeicherten Nachweis ansehen" })).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Nachweis wählen" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Prüfung beantragen" })).toBeNull();
  });
});

describe("the sign-in row", () => {
  it.each([
    [["google.com"], "Du meldest dich mit Google an. Dein Passwort verwaltest du dort.", false],
    [
      ["google.com", "apple.com"],
      "Du meldest dich mit Apple an. Dein Passwort verwaltest du dort.",
      false,
    ],
    [["password", "google.com"], null, true],
  ])("for %j", (providers, line, password) => {
    mocked.getSignInProviderIds.mockReturnValue(providers);
    renderPage("/profil/einstellungen");
    if (line) expect(screen.getByText(line)).toBeTruthy();
    expect(Boolean(screen.queryByRole("button", { name: "Passwort ändern" }))).toBe(password);
  });
});

it("keeps everything when the second question of the deletion is refused", async () => {
  const confirm = vi.spyOn(window, "confirm").mockReturnValueOnce(true).mockReturnValueOnce(false);
  const deletion = mocked.deleteAccount;
  window.localStorage.setItem("qz-published-listing", "{}");
  renderPage("/profil/einstellungen");
  await act(async () => {
    fireEvent.click(screen.getByRole("button", { name: "Konto löschen" }));
  });
  expect(confirm).toHaveBeenCalledTimes(2);
  expect(deletion).not.toHaveBeenCalled();
  expect(window.localStorage.getItem("qz-published-listing")).toBe("{}");
});
