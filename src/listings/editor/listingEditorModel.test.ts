import { describe, expect, it, vi } from "vitest";

import { createRabbitDetails, defaultListingForm, type ListingForm } from "../listingForm.ts";
import {
  accountMissingItems,
  actionStatusText,
  listingMissingItems,
  missingPrompt,
} from "./listingCompleteness.ts";
import * as formOps from "./listingFormOps.ts";
import {
  addListingPhotos,
  chooseSamplePhoto,
  type ListingPhotoEntry,
  type PhotoPlatform,
  removeListingPhoto,
  samplePhotoEntry,
} from "./listingPhotos.ts";
import { openListingEditor } from "./openListingEditor.ts";

const rabbit = (fields: Partial<ListingForm["rabbitDetails"][number]> = {}) => ({
  ...createRabbitDetails("Lotte"),
  birthDateType: "unknown" as const,
  sex: "Weiblich",
  neutered: "Ja",
  vaccinated: "Ja, RHD1/2 & Myxomatose",
  ecStatus: "Negativ",
  ...fields,
});

function form(fields: Partial<ListingForm> = {}): ListingForm {
  return {
    ...defaultListingForm,
    rabbitDetails: [rabbit()],
    location: "Köln",
    housing: "Innengehege",
    protectionFee: "0",
    story: "Ruhig und verschmust.",
    nonCommercialBreeder: true,
    consent: true,
    ...fields,
  };
}

describe("listingMissingItems", () => {
  it.each<[string, Partial<ListingForm>, boolean, string | null, string[]]>([
    ["a complete listing", {}, true, "ada@beispiel.de", []],
    [
      "one unnamed rabbit without answers",
      { rabbitDetails: [createRabbitDetails("")] },
      true,
      "ada@beispiel.de",
      [
        "Kaninchen: Name fehlt",
        "Kaninchen: Geburtsangabe fehlt",
        "Kaninchen: Geschlecht auswählen",
        "Kaninchen: Kastrationsstatus auswählen",
        "Kaninchen: Impfschutz auswählen",
        "Kaninchen: EC-Status auswählen",
        "Kaninchen 1: Impfschutz auswählen",
      ],
    ],
    [
      "one named rabbit without a vaccination answer (the entry stands twice)",
      { rabbitDetails: [rabbit({ vaccinated: "" })] },
      true,
      "a@b.de",
      ["Kaninchen: Impfschutz auswählen", "Lotte: Impfschutz auswählen"],
    ],
    [
      "an unneutered male",
      { rabbitDetails: [rabbit({ sex: "Männlich", neutered: "Nein" })] },
      true,
      "a@b.de",
      ["Kaninchen: männliche Tiere müssen kastriert sein"],
    ],
    [
      "two rabbits, the second unnamed with a bad weight and a short reason",
      {
        rabbitDetails: [
          rabbit(),
          rabbit({ name: "", weightKg: "0,3", vaccinated: "Teilweise", vaccinationReason: "kurz" }),
        ],
      },
      true,
      "a@b.de",
      [
        "Kaninchen 2: Name fehlt",
        "Kaninchen 2: Gewicht muss zwischen 0,5 und 12,0 kg liegen (eine Nachkommastelle)",
        "Kaninchen 2: Grund zum Impfstatus ergänzen",
      ],
    ],
    [
      "a year of three digits and an exact type without date",
      {
        rabbitDetails: [
          rabbit({ name: "A", birthDateType: "year", birthYear: "202" }),
          rabbit({ name: "B", birthDateType: "exact", birthDate: "" }),
        ],
      },
      true,
      "a@b.de",
      ["A: Geburtsangabe fehlt", "B: Geburtsangabe fehlt"],
    ],
    [
      "no rabbits (the per-rabbit items vanish), an empty fee and nothing else",
      {
        rabbitDetails: [],
        location: " ",
        housing: "",
        protectionFee: "",
        story: "",
        nonCommercialBreeder: false,
        consent: false,
      },
      false,
      "",
      [
        "Standort ergänzen",
        "Aktuelle Haltungsform auswählen",
        "Schutzgebühr eintragen",
        "Besonderheiten und Abgabegrund ergänzen",
        "Foto oder Musterbild auswählen",
        "Bestätigung: kein gewerblicher Züchter",
        "Bestätigung: Angaben korrekt und Vermittlung melden",
        "Kontakt-E-Mail ergänzen",
      ],
    ],
    ["a visitor without any contact", {}, true, null, []],
  ])("%s", (_case, fields, hasPicture, contact, expected) => {
    expect(listingMissingItems(form(fields), hasPicture, contact)).toEqual(expected);
  });

  it("asks the visitor for the account's e-mail and password", () => {
    expect(accountMissingItems({ email: " ", password: "", newsletterConsent: false })).toEqual([
      "E-Mail-Adresse für dein Konto ergänzen",
      "Passwort für dein Konto ergänzen",
    ]);
    expect(
      accountMissingItems({ email: "a@b.de", password: "x", newsletterConsent: false }),
    ).toEqual([]);
  });

  it.each([
    [["a", "b", "c"], "Bitte ergänze noch: a, b, c"],
    [["a", "b", "c", "d"], "Bitte ergänze noch: a, b, c …"],
  ])("prompts for %j", (items, prompt) => {
    expect(missingPrompt(items)).toBe(prompt);
  });

  it.each<[string, boolean, string[], string]>([
    ["", true, ["a"], "1 Angabe fehlen noch"],
    ["", true, ["a", "b"], "2 Angaben fehlen noch"],
    ["", false, ["a"], "Entwurf automatisch gespeichert"],
    ["", true, [], "Entwurf automatisch gespeichert"],
    ["Kaputt.", true, ["a"], "Kaputt."],
  ])("status text with error %j on the last step %s and %j", (error, last, items, text) => {
    expect(actionStatusText(error, last, items)).toBe(text);
  });
});

describe("form operations", () => {
  it("cuts and grows the rabbits; one rabbit clears the joint placement", () => {
    let next = form({
      rabbitDetails: [rabbit({ name: "A" }), rabbit({ name: "B" }), rabbit({ name: "C" })],
      bondedPlacement: true,
      bondedPlacementNote: "Geschwister",
    });
    next = formOps.setRabbitCount(next, "2");
    expect(next).toMatchObject({ rabbitCount: 2, rabbitNames: ["A", "B"], name: "A & B" });
    next = formOps.setRabbitCount(next, "3");
    expect(next.rabbitDetails[2]).toEqual(createRabbitDetails(""));
    expect(next).toMatchObject({ name: "A & B", bondedPlacement: true });
    next = formOps.setRabbitCount(next, "1");
    expect(next).toMatchObject({
      rabbitCount: 1,
      name: "A",
      bondedPlacement: false,
      bondedPlacementNote: "",
    });
    expect(formOps.setRabbitCount(next, "").rabbitDetails).toEqual([]);
  });

  it.each([
    [
      "year → exact empties the year",
      { birthDateType: "year", birthYear: "2021" },
      "birthDateType",
      "exact",
      { birthYear: "" },
    ],
    [
      "exact → year empties the date",
      { birthDate: "2021-03-01" },
      "birthDateType",
      "year",
      { birthDate: "" },
    ],
    [
      "unknown empties both",
      { birthDate: "2021-03-01", birthYear: "2021" },
      "birthDateType",
      "unknown",
      { birthDate: "", birthYear: "" },
    ],
    [
      "a yes-answer empties the reason",
      { vaccinated: "Teilweise", vaccinationReason: "Termin im Mai" },
      "vaccinated",
      "Ja, RHD1/2 & Myxomatose",
      { vaccinationReason: "" },
    ],
    [
      "another answer keeps the reason",
      { vaccinated: "Teilweise", vaccinationReason: "Termin im Mai" },
      "vaccinated",
      "Nein",
      { vaccinationReason: "Termin im Mai" },
    ],
  ] as const)("%s", (_case, start, field, value, expected) => {
    const next = formOps.setRabbitDetail(form({ rabbitDetails: [rabbit(start)] }), 0, field, value);
    expect(next.rabbitDetails[0]).toMatchObject({ [field]: value, ...expected });
  });

  it("keeps names in step with the rabbits, blank ones left out of the name", () => {
    const start = form({ rabbitDetails: [rabbit({ name: "A" }), rabbit({ name: "B" })] });
    const next = formOps.setRabbitDetail(start, 1, "name", "  ");
    expect(next).toMatchObject({ rabbitNames: ["A", "  "], name: "A" });
  });

  it("composes names typed as letters plus combining marks", () => {
    const start = form({ rabbitDetails: [rabbit({ name: "A" }), rabbit({ name: "B" })] });
    const next = formOps.setRabbitDetail(start, 0, "name", " Mu\u0308mmel ");
    expect(next.name).toBe(formOps.setRabbitDetail(start, 0, "name", "Mümmel").name);
    expect(next.name).toContain("Mümmel");
  });

  it("copies a linked record, keeps the sex for „Unbekannt“ and keeps copied data when unlinked", () => {
    const owned = [
      {
        id: "r1",
        name: "Mimi",
        birthDateType: "year",
        birthYear: "2020",
        sex: "Unbekannt",
        breed: "Widder",
        neutered: "Unbekannt",
        ecStatus: "Positiv",
      },
    ];
    const start = form({ rabbitDetails: [rabbit({ name: "", sex: "Männlich", weightKg: "2,1" })] });
    const linked = formOps.linkRabbitProfile(start, 0, "r1", owned);
    expect(linked.rabbitDetails[0]).toMatchObject({
      rabbitProfileId: "r1",
      name: "Mimi",
      birthDateType: "year",
      birthYear: "2020",
      birthDate: "",
      sex: "Männlich",
      breed: "Widder",
      neutered: "Ja",
      ecStatus: "Positiv",
      weightKg: "2,1",
      vaccinated: "Ja, RHD1/2 & Myxomatose",
    });
    expect(linked.name).toBe("Mimi");
    const unlinked = formOps.linkRabbitProfile(linked, 0, "", owned);
    expect(unlinked.rabbitDetails[0]).toEqual({ ...linked.rabbitDetails[0], rabbitProfileId: "" });
  });

  it("toggles traits in order of choice and clears the other food with „Sonstiges“", () => {
    let next = formOps.togglePersonality(form(), "Ruhig");
    next = formOps.togglePersonality(next, "Neugierig");
    expect(next.personality).toEqual(["Ruhig", "Neugierig"]);
    expect(formOps.togglePersonality(next, "Ruhig").personality).toEqual(["Neugierig"]);
    next = formOps.setListingField(formOps.toggleFoodHabit(next, "Sonstiges"), "otherFood", "Heu");
    expect(formOps.toggleFoodHabit(next, "Wiese")).toMatchObject({ otherFood: "Heu" });
    expect(formOps.toggleFoodHabit(next, "Sonstiges")).toMatchObject({
      foodHabits: [],
      otherFood: "",
    });
  });
});

describe("pictures", () => {
  function platform(fail: Record<string, string> = {}) {
    let made = 0;
    const revoked: string[] = [];
    const value: PhotoPlatform = {
      compressPhoto: vi.fn(async (file: File) => {
        if (file.name in fail) throw new Error(fail[file.name]);
        return new Blob([file.name], { type: "image/webp" });
      }),
      compressThumbnail: vi.fn(async (file: File) => new Blob([file.name], { type: "image/jpeg" })),
      createObjectUrl: () => `blob:${++made}`,
      revokeObjectUrl: (url) => void revoked.push(url),
      now: () => 1700000000000,
      random: () => (made % 36) / 36 + 0.001,
    };
    return { value, revoked };
  }
  const file = (name: string) => new File(["x"], name, { type: "image/png" });
  const storedEntry = (n: number): ListingPhotoEntry => ({
    id: `existing-${n}`,
    url: `https://bilder/${n}.webp`,
    thumbnailUrl: `https://bilder/${n}.webp`,
    previewUrl: `https://bilder/${n}.webp`,
  });

  it("replaces the sample picture with two picked ones", async () => {
    const { value } = platform();
    const result = await addListingPhotos(
      [samplePhotoEntry()],
      [file("a.png"), file("b.png")],
      value,
    );
    expect(result.errorText).toBe("");
    expect(result.photos.map((entry) => entry.previewUrl)).toEqual(["blob:1", "blob:2"]);
    expect(result.photos[0].id).toBe("new-1700000000000-000000");
  });

  it("refuses more than three", async () => {
    const { value } = platform();
    const three = [storedEntry(1), storedEntry(2), storedEntry(3)];
    const result = await addListingPhotos(three, [file("a.png")], value);
    expect(result).toEqual({ photos: three, errorText: "Du kannst höchstens 3 Fotos hochladen." });
    expect(value.compressPhoto).not.toHaveBeenCalled();
  });

  it.each([
    ["all work", {}, ["a.png", "b.png"], "Es wurden nur die ersten 2 Fotos übernommen."],
    [
      "the first fails",
      { "a.png": "Die Datei ist größer als 25 MB." },
      ["b.png"],
      "Die Datei ist größer als 25 MB.",
    ],
  ])("one stored and five picked, when %s", async (_case, fail, added, message) => {
    const { value } = platform(fail);
    const files = ["a.png", "b.png", "c.png", "d.png", "e.png"].map(file);
    const result = await addListingPhotos([storedEntry(1)], files, value);
    expect(result.photos).toHaveLength(1 + added.length);
    expect(result.photos[0]).toEqual(storedEntry(1));
    expect(result.errorText).toBe(message);
    expect(value.compressPhoto).toHaveBeenCalledTimes(2);
  });

  it("names a file without a message, and one without a name", async () => {
    const { value } = platform();
    value.compressPhoto = () => Promise.reject(new Error(""));
    const named = await addListingPhotos([], [file("foto.png")], value);
    expect(named.errorText).toBe("foto.png konnte nicht verarbeitet werden.");
    const nameless = await addListingPhotos([], [file("")], value);
    expect(nameless.errorText).toBe("Ein Bild konnte nicht verarbeitet werden.");
    expect(nameless.photos).toEqual([]);
  });

  it("releases picked previews on removal and on the sample picture, never stored addresses", async () => {
    const { value, revoked } = platform();
    const { photos } = await addListingPhotos(
      [storedEntry(1)],
      [file("a.png"), file("b.png")],
      value,
    );
    const fewer = removeListingPhoto(photos, photos[1].id, value);
    expect(revoked).toEqual(["blob:1"]);
    removeListingPhoto(fewer, fewer[0].id, value);
    expect(revoked).toEqual(["blob:1"]);
    expect(chooseSamplePhoto(fewer, value)).toEqual([samplePhotoEntry()]);
    expect(revoked).toEqual(["blob:1", "blob:2"]);
  });
});

describe("openListingEditor", () => {
  const newId = () => "neu-1";
  const draft = JSON.stringify(
    form({
      rabbitCount: 2,
      rabbitDetails: [rabbit({ name: "A" })],
      images: ["https://b/1.webp"],
      contact: "",
    }),
  );

  it.each([
    ["nothing stored", { draft: null, published: null, mode: null, submissionId: null }, "neu-1"],
    [
      "an unreadable draft",
      { draft: "{kaputt", published: "[]", mode: "edit", submissionId: " id-7 " },
      "id-7",
    ],
  ])("opens with the defaults for %s", (_case, stored, id) => {
    const opened = openListingEditor(stored, "ada@beispiel.de", newId);
    expect(opened.form.rabbitDetails).toEqual([createRabbitDetails("")]);
    expect(opened.form).toMatchObject({
      rabbitCount: 1,
      contact: "ada@beispiel.de",
      noDryFood: true,
    });
    expect(opened.submissionId).toBe(id);
    expect(opened.photos).toEqual([]);
  });

  it("fills the draft's count with empty rabbits and shows its pictures as stored", () => {
    const opened = openListingEditor(
      { draft, published: null, mode: null, submissionId: null },
      "ada@beispiel.de",
      newId,
    );
    expect(opened.editMode).toBe(false);
    expect(opened.form.rabbitDetails.map((entry) => entry.name)).toEqual(["A", ""]);
    expect(opened.form).toMatchObject({
      contact: "ada@beispiel.de",
      image: "https://b/1.webp",
      thumbnail: "https://b/1.webp",
    });
    expect(opened.photos).toEqual([
      {
        id: "existing-0-https://b/1.webp",
        url: "https://b/1.webp",
        thumbnailUrl: "https://b/1.webp",
        previewUrl: "https://b/1.webp",
      },
    ]);
  });

  it("in edit mode opens the stored listing without a draft, under the listing's own id", () => {
    const listing = JSON.stringify({
      ...form({ name: "Mimi", rabbitDetails: [rabbit({ name: "Mimi" })] }),
      id: "l-9",
    });
    const opened = openListingEditor(
      { draft: null, published: listing, mode: "edit", submissionId: "anderes" },
      null,
      newId,
    );
    expect(opened).toMatchObject({ editMode: true, submissionId: "l-9" });
    expect(opened.form.rabbitNames).toEqual(["Mimi"]);
    // Without the mode the remembered listing is not opened.
    const fresh = openListingEditor(
      { draft: null, published: listing, mode: null, submissionId: null },
      null,
      newId,
    );
    expect(fresh.form.rabbitNames).toEqual([""]);
  });
});
