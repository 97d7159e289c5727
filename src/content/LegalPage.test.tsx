import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import { NAVIGATE_EVENT } from "../frame/base/navigation.ts";

import {
  contentLinks,
  imprintDetails,
  privacyDetails,
  providerNames,
} from "./info/contentSettings.ts";
import { LegalPage } from "./LegalPage.tsx";

const frames: FrameRequestCallback[] = [];
const scrolled: string[] = [];
const savedDetails = { ...imprintDetails };

beforeEach(() => {
  frames.length = 0;
  scrolled.length = 0;
  vi.stubGlobal("requestAnimationFrame", (callback: FrameRequestCallback) => {
    frames.push(callback);
    return frames.length;
  });
  vi.stubGlobal("cancelAnimationFrame", (id: number) => {
    frames[id - 1] = () => undefined;
  });
  Element.prototype.scrollIntoView = function (this: Element) {
    scrolled.push(this.id);
  };
});

afterEach(() => {
  vi.unstubAllGlobals();
  Object.assign(imprintDetails, savedDetails);
  document.head.innerHTML = "";
  document.title = "";
});

function runFrames() {
  frames.splice(0).forEach((callback) => callback(0));
}

function openAt(path: string, type: string) {
  window.history.replaceState(null, "", path);
  const go = vi.fn();
  const view = render(<LegalPage type={type} go={go} />);
  return { go, ...view };
}

describe("LegalPage", () => {
  it("shows the imprint for an unknown type, with its meta", () => {
    openAt("/irgendwo", "");
    expect(screen.getByRole("heading", { level: 1 })).toHaveTextContent("Impressum");
    expect(screen.getByText("Stand: 30. Juli 2026")).toBeInTheDocument();
    expect(screen.getByRole("heading", { name: "Angaben gemäß § 5 DDG" })).toBeInTheDocument();
    expect(document.title).toBe("Impressum | Tovalin");
    expect(document.head.querySelector('link[rel="canonical"]')?.getAttribute("href")).toMatch(
      /\/impressum$/,
    );
    const toc = screen.getByRole("navigation", { name: "Inhaltsverzeichnis" });
    expect(
      within(toc)
        .getAllByRole("link")
        .map((a) => a.getAttribute("href")),
    ).toEqual(["#anbieter", "#kontakt", "#technik", "#verantwortung", "#streit", "#haftung"]);
  });

  it.each([
    ["/datenschutz#konto-loeschen", "konto-loeschen"],
    ["/datenschutz#screenshot-import", "screenshot-import"],
  ])("%s scrolls to its element after one frame", (path, id) => {
    openAt(path, "privacy");
    expect(scrolled).toEqual([]);
    runFrames();
    expect(scrolled).toEqual([id]);
  });

  it.each(["/datenschutz#", "/datenschutz#nirgends", "/datenschutz#konto%2Dloeschen"])(
    "%s leaves the page at the top",
    (path) => {
      openAt(path, "privacy");
      expect(() => runFrames()).not.toThrow();
      expect(scrolled).toEqual([]);
    },
  );

  it("cancels the pending step on unmount", () => {
    const { unmount } = openAt("/datenschutz#konto-loeschen", "privacy");
    unmount();
    runFrames();
    expect(scrolled).toEqual([]);
  });

  it("changes from the imprint to the privacy policy without a remount", () => {
    const { rerender } = openAt("/impressum", "imprint");
    const main = screen.getByRole("main");
    window.history.replaceState(null, "", "/datenschutz#rechte");
    rerender(<LegalPage type="privacy" go={vi.fn()} />);
    expect(screen.getByRole("main")).toBe(main);
    expect(screen.getByRole("heading", { level: 1 })).toHaveTextContent("Datenschutz");
    expect(screen.getByText("Stand: 20. Oktober 2026")).toBeInTheDocument();
    expect(document.title).toBe("Datenschutz | Tovalin");
    runFrames();
    expect(scrolled).toEqual(["rechte"]);
  });

  it("opens the profile inside the app and mails with the encoded subject", async () => {
    const { go } = openAt("/datenschutz", "privacy");
    await userEvent
      .setup()
      .click(screen.getByRole("link", { name: "Öffne dein Profil auf der Website" }));
    expect(go).toHaveBeenCalledWith("/profil");
    const section = document.getElementById("speicherung")!;
    const mail = within(section)
      .getAllByRole("link")
      .find((a) => a.getAttribute("href")?.includes("subject="));
    expect(mail?.getAttribute("href")).toBe(
      `mailto:${imprintDetails.email}?subject=Tovalin%3A%20Konto%20l%C3%B6schen`,
    );
  });

  it("keeps in-app links of the terms inside the app, modifier keys included", async () => {
    const { go } = openAt("/nutzungsbedingungen", "terms");
    const user = userEvent.setup();
    await user.keyboard("{Control>}");
    await user.click(screen.getByRole("link", { name: "Kontaktformular" }));
    await user.keyboard("{/Control}");
    expect(go).toHaveBeenCalledWith("/kontakt");
  });

  it("opens every outside link in a new tab without referrer", () => {
    openAt("/datenschutz", "privacy");
    const outside = screen
      .getAllByRole("link")
      .filter((a) => a.getAttribute("href")?.startsWith("https://"));
    expect(outside.length).toBeGreaterThan(5);
    for (const link of outside) {
      expect(link).toHaveAttribute("target", "_blank");
      expect(link.getAttribute("rel")).toContain("noreferrer");
    }
  });
});

describe("ImprintContent's optional fields", () => {
  function section(id: string) {
    return document.getElementById(id)!;
  }

  it("shows name, street, city and country only when all optional fields are empty", () => {
    openAt("/impressum", "imprint");
    const address = section("anbieter").querySelector("address")!;
    expect(address.innerHTML.split("<br>")).toHaveLength(4);
    expect(section("anbieter")).not.toHaveTextContent("Vertreten durch");
    expect(section("kontakt").querySelectorAll("p")).toHaveLength(1);
    expect(section("kontakt")).not.toHaveTextContent("Telefon");
  });

  it("shows only the VAT line, without a line break before it", () => {
    imprintDetails.vatId = "DE123456789";
    openAt("/impressum", "imprint");
    const second = section("kontakt").querySelectorAll("p")[1];
    expect(second.innerHTML).toBe("Umsatzsteuer-Identifikationsnummer: DE123456789");
  });

  it("shows every optional field when set", () => {
    Object.assign(imprintDetails, {
      legalForm: "Einzelunternehmen",
      phone: "+49 341 000000",
      representative: "Jana Beispiel",
      register: "Amtsgericht Leipzig, HRB 1",
      vatId: "DE1",
    });
    openAt("/impressum", "imprint");
    expect(section("anbieter").querySelector("address")!.innerHTML.split("<br>")).toHaveLength(5);
    expect(section("anbieter")).toHaveTextContent("Vertreten durch: Jana Beispiel");
    expect(section("kontakt")).toHaveTextContent("Telefon: +49 341 000000");
    expect(section("kontakt").querySelectorAll("p")[1].innerHTML).toBe(
      "Registereintrag: Amtsgericht Leipzig, HRB 1<br>Umsatzsteuer-Identifikationsnummer: DE1",
    );
  });
});

describe("legal texts built from settings", () => {
  const savedNames = { ...providerNames };
  const savedPrivacy = { ...privacyDetails };
  const savedLinks = { ...contentLinks };
  afterEach(() => {
    Object.assign(providerNames, savedNames);
    Object.assign(privacyDetails, savedPrivacy);
    Object.assign(contentLinks, savedLinks);
  });

  // Text left over around an empty value: a blank before a stop or colon, empty brackets, a
  // colon before a stop, or two blanks in a row.
  const dangling = /\s[.,;:]|\(\s*\)|:\s*\.|\s{2,}|bei\s+und/;

  it.each([
    ["imprint", "/impressum"],
    ["privacy", "/datenschutz"],
    ["terms", "/nutzungsbedingungen"],
  ])(
    "the %s page reads without dangling text when the optional settings are empty",
    (type, path) => {
      Object.assign(providerNames, { host: "", domainProvider: "" });
      Object.assign(imprintDetails, { host: "", domainProvider: "" });
      Object.assign(privacyDetails, {
        supervisoryAuthority: "",
        supervisoryAuthorityUrl: "",
        analyticsRetention: "",
      });
      Object.assign(contentLinks, {
        hostPrivacy: "",
        hostDpa: "",
        registrarPrivacy: "",
        registrarImprint: "",
        geoapifyPrivacy: "",
        osmPrivacy: "",
        googlePrivacy: "",
        applePrivacy: "",
        resendPrivacy: "",
        resendDpa: "",
        openAiDataControls: "",
      });
      openAt(path, type);
      for (const block of Array.from(document.querySelectorAll(".qz-legal__section p, h2"))) {
        expect(block.textContent ?? "").not.toMatch(dangling);
      }
    },
  );

  it("names the configured supervisory authority and links it once its address is set", () => {
    Object.assign(privacyDetails, {
      supervisoryAuthority: "Beispielbehörde für Datenschutz",
      supervisoryAuthorityUrl: "https://datenschutz.example/",
    });
    openAt("/datenschutz", "privacy");
    const rights = document.getElementById("rechte")!;
    expect(rights).toHaveTextContent("Für uns zuständig ist Beispielbehörde für Datenschutz.");
    expect(
      within(rights).getByRole("link", { name: "Beispielbehörde für Datenschutz" }),
    ).toHaveAttribute("href", "https://datenschutz.example/");
  });
});

describe("ImprintContent's contact channels", () => {
  it("names the contact form as the second channel while no phone is set, opening it in the app", async () => {
    const asked: string[] = [];
    const listen = (event: Event) =>
      asked.push((event as CustomEvent<{ path: string }>).detail.path);
    window.addEventListener(NAVIGATE_EVENT, listen);
    openAt("/impressum", "imprint");
    const contact = document.getElementById("kontakt")!;
    expect(contact).toHaveTextContent("Kontaktformular:");
    await userEvent.setup().click(within(contact).getByRole("link", { name: /\/kontakt$/ }));
    window.removeEventListener(NAVIGATE_EVENT, listen);
    expect(asked).toEqual(["/kontakt"]);
    expect(document.getElementById("haftung")).toHaveTextContent(
      /Zentrale Kontaktstelle:.*Art\. 11 und 12 der Verordnung \(EU\) 2022\/2065.*auf Deutsch/,
    );
  });

  it("drops the contact form line once a phone is set and shows the business id", () => {
    Object.assign(imprintDetails, { phone: "+49 341 000000", businessId: "DE123456789-00001" });
    openAt("/impressum", "imprint");
    const contact = document.getElementById("kontakt")!;
    expect(contact).not.toHaveTextContent("Kontaktformular");
    expect(contact.querySelectorAll("p")[1].innerHTML).toBe(
      "Wirtschafts-Identifikationsnummer: DE123456789-00001",
    );
  });
});

describe("TermsOfUseContent", () => {
  it.each([
    ["one account per person", "Jede Person darf nur ein Konto führen."],
    [
      "the report time as the rule",
      "Meldungen bearbeiten wir in der Regel innerhalb von 24 Stunden.",
    ],
    [
      "graduated measures",
      "ergreifen wir Maßnahmen, die sich nach der Schwere des Verstoßes richten",
    ],
    [
      "commercial breeding and trade",
      "Gewerbliche Zucht und gewerblicher Tierhandel sind auf Tovalin nicht erlaubt",
    ],
    ["the automated checks", "Automatische Prüfungen:"],
    ["the complaint path", "innerhalb von sechs Monaten"],
  ])("states %s", (_what, text) => {
    openAt("/nutzungsbedingungen", "terms");
    expect(
      document.querySelector(".qz-legal__text, main, body")!.textContent!.replace(/\s+/g, " "),
    ).toContain(text);
  });

  it("no longer excludes a person automatically on a confirmed breach", () => {
    openAt("/nutzungsbedingungen", "terms");
    expect(document.getElementById("melden")).not.toHaveTextContent("schließen die Person aus");
  });
});
