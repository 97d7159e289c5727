import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";

import { RabbitModal, type RabbitModalProps } from "./RabbitModal.tsx";
import { scrollStyles, storySentence, swipeTarget } from "./rabbitModalValues.ts";
import { type StoredListing, toRabbitSearchCard } from "./searchCard.ts";
import type { SharePlatform } from "./sharePlatform.ts";

const blocked = new Set<string>();
vi.mock("../backend/ui/useIsBlocked.ts", () => ({
  useIsBlocked: (uid: unknown) => blocked.has(String(uid)),
}));
vi.mock("../backend/ui/SafetyActions.tsx", () => ({ SafetyActions: () => null }));

afterEach(() => {
  blocked.clear();
  vi.useRealTimers();
});

const now = new Date(2026, 5, 15, 12);
const cardOf = (fields: Partial<StoredListing>) => ({
  ...toRabbitSearchCard({ id: "l1", ownerId: "owner1", ...fields }, null, now),
  mapKey: "rabbit:l1",
  distance: 12,
});

function platformAt(width: number, native = false) {
  return {
    isNative: () => native,
    width: () => width,
    share: vi.fn<SharePlatform["share"]>(() => Promise.resolve("copied")),
    copy: vi.fn<SharePlatform["copy"]>(() => Promise.resolve()),
    openAddress: vi.fn(),
  };
}

function renderModal(fields: Partial<StoredListing>, overrides: Partial<RabbitModalProps> = {}) {
  const platform = platformAt(1280);
  const props: RabbitModalProps = {
    rabbit: cardOf(fields),
    favorite: false,
    onFavorite: vi.fn(),
    onClose: vi.fn(),
    onContact: vi.fn(),
    onShowOnMap: vi.fn(),
    onReport: vi.fn(),
    contactError: "",
    contacting: false,
    platform,
    now,
    ...overrides,
  };
  return {
    ...render(<RabbitModal {...props} />),
    props,
    platform: props.platform as typeof platform,
  };
}

const threePhotos = { images: ["/a.jpg", "/b.jpg", "/c.jpg"] };
const flocke = {
  rabbitDetails: [{ name: "Flocke", sex: "Weiblich", neutered: "Ja", ecStatus: "Negativ" }],
};

describe("swipeTarget", () => {
  it.each([
    ["50 left, 30 up goes to the next photo", -50, 30, 1],
    ["50 right goes back and wraps", 50, 0, 2],
    ["40 is too short", -40, 0, null],
    ["50 with 45 vertical is not sideways enough", -50, 45, null],
  ])("%s", (_case, dx, dy, expected) => {
    expect(swipeTarget(dx, dy, 0, 3)).toBe(expected);
  });

  it("does nothing with one photo", () => {
    expect(swipeTarget(-100, 0, 0, 1)).toBeNull();
  });
});

describe("storySentence and scrollStyles", () => {
  it.each([
    [
      "Flocke",
      ["Neugierig", "Ruhig"],
      false,
      "Flocke wird als neugierig, ruhig beschrieben und sucht ein dauerhaftes Zuhause.",
    ],
    [
      "Hoppel & Mümmel",
      [],
      true,
      "Hoppel & Mümmel werden als liebenswert beschrieben und suchen ein dauerhaftes Zuhause.",
    ],
  ])("%s", (name, traits, group, sentence) => {
    expect(storySentence(name, traits, group)).toBe(sentence);
  });

  it.each([
    [0, "0", "0px"],
    [95, "0.5", "22.8px"],
    [400, "1", "58px"],
  ])("at %i px", (offset, progress, shift) => {
    expect(scrollStyles(offset)).toEqual({
      "--listing-scroll-progress": progress,
      "--listing-photo-shift": shift,
    });
  });
});

describe("RabbitModal", () => {
  it("swipes on the main photo without opening the viewer, then opens it on a plain click", () => {
    renderModal({ ...flocke, ...threePhotos });
    const photo = screen.getByRole("button", { name: "Foto 1 von 3 groß ansehen" });
    fireEvent.pointerDown(photo, { pointerId: 1, clientX: 200, clientY: 100 });
    fireEvent.pointerUp(photo, { pointerId: 1, clientX: 150, clientY: 130 });
    fireEvent.click(photo);
    expect(screen.getByRole("button", { name: "Foto 2 von 3 groß ansehen" })).toBeInTheDocument();
    expect(screen.queryByRole("dialog", { name: "Bildergalerie von Flocke" })).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Foto 2 von 3 groß ansehen" }));
    expect(screen.getByRole("dialog", { name: "Bildergalerie von Flocke" })).toBeInTheDocument();
  });

  it("shows one photo without arrows or thumbnails", () => {
    renderModal(flocke);
    expect(screen.getByText("1 / 1")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Nächstes Foto" })).toBeNull();
    expect(screen.queryByRole("group", { name: "Weitere Fotos" })).toBeNull();
  });

  it("shows the facts of a single rabbit", () => {
    const { container } = renderModal(flocke);
    const facts = [...container.querySelectorAll(".qz-listing__facts li")].map(
      (li) => li.textContent,
    );
    expect(facts).toEqual([
      "Kastriert",
      " Weiblich",
      "Innenhaltung",
      "EC Negativ",
      "0 EUR",
      "Kein Handicap angegeben",
    ]);
    expect(screen.getByRole("heading", { name: "Profil von Flocke" })).toBeInTheDocument();
  });

  it("shows the facts, numbered cards and plural wording of a group", () => {
    const { container } = renderModal({
      bondedPlacement: true,
      rabbitDetails: [
        { name: "Hoppel", sex: "Weiblich", neutered: "Ja" },
        { name: "", sex: "Männlich", neutered: "Nein", vaccinated: "nicht geimpft, zu jung" },
      ],
    });
    const facts = [...container.querySelectorAll(".qz-listing__facts li")].map(
      (li) => li.textContent,
    );
    expect(facts[0]).toBe("2 Kaninchen");
    expect(facts).toContain("Individuelle Angaben");
    expect(facts).toContain("Nur gemeinsam");
    expect(screen.getByRole("heading", { name: "Die Kaninchen" })).toBeInTheDocument();
    expect(screen.getByRole("heading", { name: "2 Kaninchen 2" })).toBeInTheDocument();
    expect(screen.getByText("Nein – nicht geimpft")).toBeInTheDocument();
    expect(screen.getByRole("note", { name: "Wichtiger Impfhinweis" })).toBeInTheDocument();
    expect(
      screen.getByRole("heading", { name: "Passen Hoppel zu deinem Zuhause?" }),
    ).toBeInTheDocument();
    expect(
      screen.getByText(/Hoppel werden als liebenswert beschrieben und suchen/),
    ).toBeInTheDocument();
  });

  it.each([
    [false, "nein", "Nein – nicht geimpft"],
    [false, false, "Nein – nicht geimpft"],
    [false, "", "Nicht angegeben"],
    [false, true, "Ja"],
    [false, "Ja, RHD", "Ja, RHD"],
  ])("reads the vaccination answer %#", (_unused, answer, text) => {
    renderModal({ rabbitDetails: [{ name: "Flocke", vaccinated: answer as string }] });
    const row = screen.getByText("Impfschutz").parentElement!;
    expect(within(row).getByText(text)).toBeInTheDocument();
  });

  it.each([
    [861, false, "dialog"],
    [860, false, "share"],
    [1280, true, "share"],
  ])("at %i px (native %s) shares through the %s", async (width, native, way) => {
    const platform = platformAt(width, native);
    renderModal(flocke, { platform });
    fireEvent.click(screen.getByRole("button", { name: "Teilen" }));
    if (way === "dialog") {
      expect(
        await screen.findByRole("dialog", { name: "Flocke weiterempfehlen" }),
      ).toBeInTheDocument();
      expect(platform.share).not.toHaveBeenCalled();
    } else {
      expect(await screen.findByText("Link wurde kopiert")).toBeInTheDocument();
      expect(platform.share).toHaveBeenCalledWith({
        title: "Flocke auf Tovalin",
        text: "Sieh dir das Kaninchenprofil von Flocke auf Tovalin an.",
        url: expect.stringMatching(/\/kaninchen\/l1$/),
      });
    }
  });

  it("shares through the browser's share sheet without a platform handed in", async () => {
    const share = vi.fn(() => Promise.resolve());
    vi.stubGlobal("navigator", { ...navigator, share });
    Object.defineProperty(window, "innerWidth", { configurable: true, value: 390 });
    try {
      renderModal(flocke, { platform: undefined });
      fireEvent.click(screen.getByRole("button", { name: "Teilen" }));
      expect(await screen.findByText("Profil geteilt")).toBeInTheDocument();
      expect(share).toHaveBeenCalledWith(
        expect.objectContaining({ url: expect.stringMatching(/\/kaninchen\/l1$/) }),
      );
    } finally {
      vi.unstubAllGlobals();
      Object.defineProperty(window, "innerWidth", { configurable: true, value: 1024 });
    }
  });

  it("replaces a toast and lets each last 2,400 ms", async () => {
    vi.useFakeTimers();
    const platform = platformAt(600);
    platform.share.mockResolvedValueOnce("copied").mockResolvedValueOnce("shared");
    renderModal(flocke, { platform });
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Teilen" })));
    expect(screen.getByRole("status").textContent).toBe("Link wurde kopiert");
    await act(async () => vi.advanceTimersByTime(2000));
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Profil teilen" })));
    expect(screen.getByRole("status").textContent).toBe("Profil geteilt");
    await act(async () => vi.advanceTimersByTime(2399));
    expect(screen.getByRole("status").textContent).toBe("Profil geteilt");
    await act(async () => vi.advanceTimersByTime(1));
    expect(screen.queryByRole("status")).toBeNull();
  });

  it("renders nothing for a blocked keeper", () => {
    blocked.add("owner1");
    renderModal(flocke);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("freezes the page and returns it to its scroll offset", () => {
    window.scrollTo = vi.fn() as typeof window.scrollTo;
    Object.defineProperty(window, "scrollY", { value: 420, configurable: true });
    const { unmount } = renderModal(flocke);
    expect(document.body.style.position).toBe("fixed");
    expect(document.body.style.top).toBe("-420px");
    unmount();
    expect(document.body.style.position).toBe("");
    expect(window.scrollTo).toHaveBeenCalledWith({ top: 420, behavior: "instant" });
  });

  it("hands favourite, contact and report back with the card", () => {
    const { props } = renderModal(flocke, {
      contactError: "Du kannst dein eigenes Inserat nicht kontaktieren.",
    });
    fireEvent.click(screen.getByRole("button", { name: "Flocke merken" }));
    expect(props.onFavorite).toHaveBeenCalledWith("l1");
    fireEvent.click(screen.getAllByRole("button", { name: "Kontakt aufnehmen" })[0]);
    expect(props.onContact).toHaveBeenCalledWith(props.rabbit);
    fireEvent.click(screen.getByRole("button", { name: "Inserat melden" }));
    expect(props.onReport).toHaveBeenCalledWith(props.rabbit);
    expect(screen.getAllByRole("alert")).toHaveLength(2);
  });
});
