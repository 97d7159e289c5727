import { describe, expect, it } from "vitest";

import { contactTopicFromQuery } from "./contactTopics.ts";
import { isSupportCampaignActive } from "./contentSettings.ts";
import { LEGAL_PAGES, legalPageEntry } from "./legalPages.ts";

const listingMessage = (ref: string) =>
  `Link oder ID des Inserats: ${ref}\n\nWas möchtest du melden?\n`;
const homeMessage = (ref: string) =>
  `Link oder ID des Zuhauses: ${ref}\n\nWas möchtest du melden?\n`;
const allowed200 = "a".repeat(100) + "B_-9".repeat(25);

describe("contactTopicFromQuery", () => {
  it.each([
    ["", "", ""],
    ["?anliegen=inserat-melden", "Inserat auf Tovalin melden", listingMessage("Bitte ergänzen")],
    ["anliegen=inserat-melden&id=abc", "Inserat auf Tovalin melden", listingMessage("abc")],
    [
      "?anliegen=inserat-melden&id=a%2Fb%20c%3Fd%3De_f-1",
      "Inserat auf Tovalin melden",
      listingMessage("abcde_f-1"),
    ],
    [
      `?anliegen=inserat-melden&id=${allowed200}`,
      "Inserat auf Tovalin melden",
      listingMessage(allowed200.slice(0, 128)),
    ],
    [
      "?anliegen=inserat-melden&id=%2F%3F%20",
      "Inserat auf Tovalin melden",
      listingMessage("Bitte ergänzen"),
    ],
    ["?anliegen=inserat-melden&id=x1&id=y2", "Inserat auf Tovalin melden", listingMessage("x1")],
    ["?anliegen=zuhause-melden&id=h-7", "Zuhause auf Tovalin melden", homeMessage("h-7")],
    ["?anliegen=zuhause-melden", "Zuhause auf Tovalin melden", homeMessage("Bitte ergänzen")],
    [
      "?anliegen=anlaufstelle-empfehlen",
      "Empfehlung für eine Kaninchen-Anlaufstelle",
      "Name der Stelle:\nOrt / Region:\nWebsite oder Kontakt:\nWarum empfiehlst du diese Stelle?\n",
    ],
    [
      "?anliegen=kleintiere-beta-feedback",
      "Feedback zu „Weitere Kleintiere“",
      "Mir ist Folgendes aufgefallen:\n",
    ],
    [
      "?anliegen=aushang-bestellung",
      "Aushänge und Flyer bestellen",
      "Adresse:\nAnzahl:\nAbgabestellen (grob):",
    ],
    ["?anliegen=Inserat-Melden&id=abc", "", ""],
    ["?anliegen=sonstiges&id=abc", "", ""],
    [
      "?anliegen=aushang-bestellung&anliegen=inserat-melden",
      "Aushänge und Flyer bestellen",
      "Adresse:\nAnzahl:\nAbgabestellen (grob):",
    ],
  ])("%s", (query, subject, message) => {
    expect(contactTopicFromQuery(query)).toEqual({ subject, message });
  });

  it("reads an empty query without an argument", () => {
    expect(contactTopicFromQuery()).toEqual({ subject: "", message: "" });
  });
});

describe("isSupportCampaignActive", () => {
  it.each([
    ["2026-11-10T22:59:59.999Z", true],
    ["2026-11-10T23:00:00.000Z", false],
    ["2027-01-01T00:00:00.000Z", false],
  ])("%s gives %s", (instant, active) => {
    expect(isSupportCampaignActive(new Date(instant))).toBe(active);
    expect(isSupportCampaignActive(Date.parse(instant))).toBe(active);
  });
});

describe("LEGAL_PAGES", () => {
  it("lists the account deletion anchor right before the retention section", () => {
    const ids = LEGAL_PAGES.privacy.toc.map(([id]) => id);
    expect(ids.indexOf("konto-loeschen")).toBe(ids.indexOf("speicherung") - 1);
  });

  it.each(["", "unbekannt", "imprint"])("the type %j shows the imprint", (type) => {
    expect(legalPageEntry(type)).toBe(LEGAL_PAGES.imprint);
  });
});
