import { readFileSync } from "node:fs";
import path from "node:path";
import { getDocument } from "pdfjs-dist/legacy/build/pdf.mjs";
import { describe, expect, it } from "vitest";

import { checkPdf } from "../../../scripts/check-pdf.mjs";
import {
  animalCells,
  contactLine,
  createProtectionContractPdf,
  fullName,
  type ProtectionContractInput,
  slugify,
} from "./protectionContractPdf.ts";

// The reader runs in this thread: its worker module registers itself as the fake worker.
import "pdfjs-dist/legacy/build/pdf.worker.mjs";

const asDataUrl = (file: string, type: string) =>
  `data:${type};base64,${readFileSync(path.resolve(file)).toString("base64")}`;
const PNG = asDataUrl("public/tovalin-logo.png", "image/png");
const WEBP = asDataUrl("public/assets/app/kaninchen-app-gesundheitsakte.webp", "image/webp");

interface Made {
  bytes: ArrayBuffer;
  name: string;
  pages: string[];
  images: number[];
}

/** Makes the contract and reads it back: each page's text and its number of placed images. */
async function made(
  input: ProtectionContractInput,
  pictures: Record<string, string | null> = {},
): Promise<Made> {
  let saved: { bytes: ArrayBuffer; name: string } | null = null;
  await createProtectionContractPdf(input, {
    fetchAsDataUrl: (address) => Promise.resolve(pictures[address] ?? null),
    saveExportFile: (bytes, name) => {
      saved = { bytes, name };
      return Promise.resolve("downloaded");
    },
  });
  const file = saved as unknown as { bytes: ArrayBuffer; name: string };
  const pdf = await getDocument({
    data: new Uint8Array(file.bytes).slice(),
    isEvalSupported: false,
  }).promise;
  const pages: string[] = [];
  const images: number[] = [];
  for (let number = 1; number <= pdf.numPages; number += 1) {
    const page = await pdf.getPage(number);
    const content = await page.getTextContent();
    pages.push(content.items.map((item) => ("str" in item ? item.str : "")).join("\n"));
    const operators = await page.getOperatorList();
    images.push(operators.fnArray.filter((fn) => fn === 85 || fn === 86).length);
  }
  return { bytes: file.bytes, name: file.name, pages, images };
}

const chatRabbit = { id: "l1", name: "Süße Maus", breed: "", location: "", image: "/foto.webp" };
const generatedAt = new Date(2026, 2, 5, 12, 0);

describe("the protection contract", () => {
  it("draws the dated header, the chat's animal card, both parties and every section", async () => {
    const contract = await made(
      {
        rabbit: chatRabbit,
        oldHolder: { firstName: "Hanna", lastName: "Muster", location: "Bonn" },
        newHolder: { displayName: "Łukasz", email: "lukasz@beispiel.de" },
        generatedAt,
      },
      { "/tovalin-logo.png": PNG, "/foto.webp": WEBP },
    );
    expect(contract.name).toBe("schutzvertrag-su-e-maus.pdf");
    expect(contract.pages.length).toBeGreaterThan(1);
    const [first] = contract.pages;
    const all = contract.pages.join("\n");
    expect(first).toContain("Kaninchenvermittlung · erstellt am 5.3.2026");
    for (const text of [
      "TOVALIN",
      "Schutzvertrag",
      "VERTRAGSTIER",
      "Süße Maus",
      "Angaben aus dem Inserat",
      "Alter unbekannt",
      // A cell holds one line: the long fallback shows its beginning.
      "Keine weiteren Angaben",
      "Bisherige Halterin / bisheriger Halter",
      "Hanna Muster",
      "Lukasz",
      "lukasz@beispiel.de",
    ])
      expect(first).toContain(text);
    // Sex, neutering, vaccination and place of a chat's rabbit are not known.
    expect(first.split("Nicht angegeben").length - 1).toBe(4);
    // The keeper's empty contact and the new keeper's empty place are lines to fill in.
    expect(first.split("_".repeat(28)).length - 1).toBe(2);
    for (const heading of [
      "2. Parteien",
      "3. Eigentum, Besitz und Übergabe",
      "4. Gesundheitszustand und Unterlagen",
      "5. Haltung und Verantwortung",
      "6. Schutzgebühr und Kosten",
      "7. Lockerer Austausch nach der Vermittlung",
      "8. Weitergabe und Rücksprache",
      "9. Keine überzogenen Kontrollen",
      "10. Datenschutz und Kommunikation",
      "11. Schlussbestimmungen",
      "Unterschriften",
    ])
      expect(all).toContain(heading);
    contract.pages.forEach((page, index) => {
      expect(page).toContain("Tovalin · Muster-Schutzvertrag Kaninchenvermittlung");
      expect(page.split("\n")).toContain(String(index + 1));
    });
    // The logo and the WebP photo are placed on the first page.
    expect(contract.images[0]).toBe(2);
  });

  it.each([
    ["a PNG photo", PNG, 2],
    ["no photo", null, 1],
    ["bytes that are no picture", "data:image/jpeg;base64,AAAA", 1],
    ["a PNG the writer cannot read", "data:image/png;base64,iVBORw0KGgo=", 1],
  ])("places %s, else the letter T", async (_label, photo, images) => {
    const contract = await made(
      { rabbit: { name: "", image: "/foto" }, oldHolder: {}, newHolder: {}, generatedAt },
      { "/tovalin-logo.png": PNG, "/foto": photo },
    );
    expect(contract.name).toBe("schutzvertrag-kaninchen.pdf");
    expect(contract.images[0]).toBe(images);
    if (images === 1) expect(contract.pages[0].split("\n")).toContain("T");
    expect(contract.pages[0]).toContain("Kaninchen");
  });
});

// The contract's own margins: 46 points left and right; header and footer sit 40 and 25 points
// from the top and the bottom edge.
const CONTRACT_BOX = { left: 46, right: 46, top: 20, bottom: 18 };
const LONG = "Schneeflöckchen & Hoppel";

describe("what the recipients of a contract see", () => {
  it.each<[string, ProtectionContractInput, string[]]>([
    [
      "names typed as letters plus combining marks",
      {
        rabbit: { name: "Mu\u0308mmel Gro\u0308\u00dfe", location: "Mu\u0308nster" },
        oldHolder: { firstName: "Ju\u0308rgen", lastName: "Ko\u0308hler", location: "Ko\u0308ln" },
        newHolder: { name: "Ame\u0301lie Dupre\u0301" },
      },
      ["Mümmel Größe", "Jürgen Köhler", "Köln", "Münster", "Amélie Dupré"],
    ],
    [
      "a 24-character name, wider than its column",
      { rabbit: { name: LONG, breed: "Löwenkopf" }, oldHolder: {}, newHolder: {} },
      ["Schneeflöckchen &", "Hoppel", "Löwenkopf"],
    ],
    [
      "long texts everywhere on the card and in the parties' block",
      {
        rabbit: {
          name: "Prinzessin Schneeflöckchen von der Blumenwiese am Rhein",
          breed: "Widderkaninchen-Mischling mit Löwenkopfanteil und sehr langem Fell",
          location: "Mönchengladbach-Rheindahlen, Ortsteil Hardt am Hardter Wald",
          sex: "Weiblich, kastriert, lebt in einer Dreiergruppe",
          health: "Zahnkontrolle alle acht Wochen, Ohren regelmäßig reinigen lassen",
        },
        oldHolder: {
          firstName: "Maximiliane-Friederike",
          lastName: "von Hohenzollern-Sigmaringen-Württemberg",
          location: "Mönchengladbach-Rheindahlen, Ortsteil Hardt am Hardter Wald",
          email: "maximiliane.friederike.von.hohenzollern@beispiel-kaninchenhilfe.de",
          phone: "+49 170 1234567",
        },
        newHolder: { displayName: "Jo" },
      },
      ["Prinzessin", "Maximiliane-Friederike"],
    ],
  ])(
    "%s: every string inside the page, none over the photo, none as ?",
    async (_c, input, letters) => {
      const contract = await made(
        { ...input, rabbit: { ...input.rabbit, image: "/foto" }, generatedAt },
        { "/tovalin-logo.png": PNG, "/foto": PNG },
      );
      const { problems } = await checkPdf(contract.bytes, { margins: CONTRACT_BOX, letters });
      expect(problems).toEqual([]);
      expect(contract.images[0]).toBe(2);
    },
  );

  it("shortens what does not fit at a word boundary, with a blank before the …", async () => {
    const contract = await made(
      {
        rabbit: { name: `${LONG} und die wilde Mimi vom Kaninchenhof`, image: "" },
        oldHolder: {
          location:
            "Mönchengladbach-Rheindahlen, Ortsteil Hardt am Hardter Wald, bei der alten Mühle hinter dem Bahnhof",
        },
        newHolder: {},
        generatedAt,
      },
      {},
    );
    const lines = contract.pages[0].split("\n");
    const shortened = lines.filter((line) => line.endsWith("…"));
    // The name's second line, the place of the previous keeper, the fallback under "Hinweise".
    expect(shortened.length).toBeGreaterThanOrEqual(3);
    for (const line of shortened) expect(line).toMatch(/\S …$/);
    const hint = shortened.find((line) => line.startsWith("Keine weiteren"));
    expect(hint).toBeDefined();
    expect("Keine weiteren Angaben aus dem Inserat ersichtlich.").toMatch(
      new RegExp(`^${hint!.slice(0, -2)} `),
    );
  });
});

describe("the contract's values", () => {
  it.each([
    ["Süße Maus", "su-e-maus"],
    ["", "kaninchen"],
    ["!!!", ""],
    ["Milo & Motte", "milo-motte"],
  ])("slugify(%s) = %s", (name, slug) => {
    expect(slugify(name)).toBe(slug);
  });

  it.each([
    [{ firstName: "Hanna", lastName: "Muster" }, "Hanna Muster"],
    [{ lastName: "Muster" }, "Muster"],
    [{ name: "Hanna M." }, "Hanna M."],
    [{ displayName: "Hanni" }, "Hanni"],
    [{}, ""],
  ])("fullName(%o) = %s", (person, name) => {
    expect(fullName(person)).toBe(name);
  });

  it("joins e-mail and phone, leaving out empty ones", () => {
    expect(contactLine({ email: "a@b.de", phone: "0228 1" })).toBe("a@b.de · 0228 1");
    expect(contactLine({ phone: "0228 1" })).toBe("0228 1");
    expect(contactLine({})).toBe("");
  });

  it.each([
    [{ neutered: true, vaccinated: true }, "Ja", "Geimpft"],
    [{ neutered: false, vaccinated: false }, "Nein / unbekannt", "Nicht geimpft / unbekannt"],
    [{ neutered: "Unbekannt", vaccinated: "RHD2" }, "Unbekannt", "RHD2"],
    [{ neutered: "", vaccinated: "" }, "Nicht angegeben", "Nicht angegeben"],
  ])("cells of %o", (rabbit, neutered, vaccinated) => {
    const cells = Object.fromEntries(animalCells(rabbit, generatedAt));
    expect([cells.Kastration, cells.Impfschutz]).toEqual([neutered, vaccinated]);
  });

  it("takes the birth label, else the age, and the health note before the EC status", () => {
    const cells = Object.fromEntries(
      animalCells(
        { birthLabel: "Jahrgang 2022", health: "Zahnkontrolle", ecStatus: "Negativ" },
        generatedAt,
      ),
    );
    expect(cells["Geburt / Alter"]).toBe("Jahrgang 2022");
    expect(cells.Hinweise).toBe("Zahnkontrolle");
    const aged = Object.fromEntries(animalCells({ age: 3, ecStatus: "Negativ" }, generatedAt));
    expect([aged["Geburt / Alter"], aged.Hinweise]).toEqual(["3 Jahre", "Negativ"]);
  });
});
