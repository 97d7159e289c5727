// The model protection contract for a rabbit changing hands through a chat, drawn on the device
// as an A4 PDF and handed to the save-or-share function. The PDF writer loads with this module,
// which the chat imports only when the first contract is made.
import type { jsPDF } from "jspdf";

import { saveExportFile as saveExport } from "../../health/services/exportFiles.ts";
import { formatRabbitAge } from "../../listings/listingValues.ts";

import {
  COLORS,
  type ContractPageWriter,
  contractPageWriter,
  FILL_IN,
  MARGIN,
} from "./contractPdfWriter.ts";
import { contractParagraphs, contractSections } from "./contractTexts.ts";
import { pdfSafeText } from "./pdfText.ts";

export interface ContractPerson {
  firstName?: unknown;
  lastName?: unknown;
  name?: unknown;
  displayName?: unknown;
  location?: unknown;
  email?: unknown;
  phone?: unknown;
}

export interface ContractRabbit {
  name?: unknown;
  breed?: unknown;
  location?: unknown;
  image?: unknown;
  sex?: unknown;
  birthLabel?: unknown;
  neutered?: unknown;
  vaccinated?: unknown;
  health?: unknown;
  ecStatus?: unknown;
  /** The age fields read by the age label. */
  age?: unknown;
  birthDateType?: unknown;
  birthYear?: unknown;
  birthDate?: unknown;
}

export interface ProtectionContractInput {
  rabbit: ContractRabbit;
  oldHolder: ContractPerson;
  newHolder: ContractPerson;
  generatedAt?: Date;
}

export interface ContractParts {
  fetchAsDataUrl(address: string): Promise<string | null>;
  saveExportFile(content: ArrayBuffer, name: string): Promise<unknown>;
}

const text = (value: unknown) => (typeof value === "string" ? value.trim() : "");

/** First and last name, else `name`, else `displayName`, else the fallback. */
export function fullName(person: ContractPerson | null | undefined, fallback = ""): string {
  const joined = [text(person?.firstName), text(person?.lastName)].filter(Boolean).join(" ").trim();
  return joined || text(person?.name) || text(person?.displayName) || fallback;
}

/** E-mail and phone joined by " · ". */
export function contactLine(person: ContractPerson | null | undefined): string {
  return [text(person?.email), text(person?.phone)].filter(Boolean).join(" · ");
}

/** The file-name form of a text: ASCII letters and digits joined by "-", lower-cased. */
export function slugify(value: string): string {
  return (value || "kaninchen")
    .normalize("NFD")
    .replace(/[\u0300-\u036f]/g, "")
    .replace(/[^A-Za-z0-9]+/g, "-")
    .replace(/^-/, "")
    .replace(/-$/, "")
    .toLowerCase();
}

export const contractFileName = (rabbit: ContractRabbit) =>
  `schutzvertrag-${slugify(text(rabbit.name))}.pdf`;

/** The file at the address as a data address, or null when it cannot be had. */
export async function fetchAsDataUrl(address: string): Promise<string | null> {
  if (!address) return null;
  try {
    const response = await fetch(new URL(address, window.location.origin).href);
    if (!response.ok) return null;
    const blob = await response.blob();
    return await new Promise<string | null>((resolve) => {
      const reader = new FileReader();
      reader.onload = () => resolve(typeof reader.result === "string" ? reader.result : null);
      reader.onerror = () => resolve(null);
      reader.readAsDataURL(blob);
    });
  } catch {
    return null;
  }
}

const yesNo = (value: unknown, yes: string, no: string) =>
  typeof value === "boolean" ? (value ? yes : no) : text(value);

/** The six cells of the animal card, each "Nicht angegeben" when empty. */
export function animalCells(rabbit: ContractRabbit, now: Date): Array<[string, string]> {
  const cells: Array<[string, string]> = [
    ["Geschlecht", text(rabbit.sex)],
    ["Geburt / Alter", text(rabbit.birthLabel) || formatRabbitAge(rabbit, now)],
    ["Kastration", yesNo(rabbit.neutered, "Ja", "Nein / unbekannt")],
    ["Impfschutz", yesNo(rabbit.vaccinated, "Geimpft", "Nicht geimpft / unbekannt")],
    ["Standort", text(rabbit.location)],
    [
      "Hinweise",
      text(rabbit.health) ||
        text(rabbit.ecStatus) ||
        "Keine weiteren Angaben aus dem Inserat ersichtlich.",
    ],
  ];
  return cells.map(([label, value]) => [label, value || "Nicht angegeben"]);
}

// The cells start below the photo frame (which ends 127 points below the card's top), so the
// first row never covers the photo; the card is as much taller.
const CELLS_TOP = 130;
const CARD_HEIGHT = 204;

/** Whether the data address holds a PNG, JPEG or WebP picture, by its first bytes. */
export function isPlaceablePicture(dataUrl: string): boolean {
  const comma = dataUrl.indexOf(",");
  if (!dataUrl.startsWith("data:") || comma < 0) return false;
  let head = "";
  try {
    head = atob(dataUrl.slice(comma + 1, comma + 1 + 24));
  } catch {
    return false;
  }
  const bytes = [...head].map((character) => character.charCodeAt(0));
  const starts = (...expected: number[]) => expected.every((byte, index) => bytes[index] === byte);
  const png = starts(0x89, 0x50, 0x4e, 0x47);
  const jpeg = starts(0xff, 0xd8, 0xff);
  const webp = head.startsWith("RIFF") && head.slice(8, 12) === "WEBP";
  return png || jpeg || webp;
}

const germanDate = (date: Date) => `${date.getDate()}.${date.getMonth() + 1}.${date.getFullYear()}`;

/** The dark band on top: the name, the title, the date made and the logo when it loads. */
function drawHeader(doc: jsPDF, w: ContractPageWriter, logo: string | null, generatedAt: Date) {
  const { pageWidth, style, write } = w;
  doc.setFillColor(...COLORS.dark);
  doc.rect(0, 0, pageWidth, 126, "F");
  style(10, COLORS.headerSmall, "bold");
  write("TOVALIN", MARGIN, 40);
  style(25, COLORS.white, "bold");
  write("Schutzvertrag", MARGIN, 72);
  style(11, COLORS.headerSmall);
  write(`Kaninchenvermittlung · erstellt am ${germanDate(generatedAt)}`, MARGIN, 94);
  if (logo) {
    try {
      doc.setFillColor(...COLORS.white);
      doc.roundedRect(pageWidth - 162, 28, 116, 72, 16, 16, "F");
      doc.addImage(logo, "PNG", pageWidth - 151, 38, 94, 52);
    } catch {
      // A logo the writer cannot read is left out.
    }
  }
}

/** Places the photo in its frame; without a readable picture the frame shows a "T". */
function drawPhoto(
  doc: jsPDF,
  w: ContractPageWriter,
  photo: string | null,
  frameX: number,
  frameY: number,
) {
  const { style, write } = w;
  doc.setFillColor(...COLORS.white);
  doc.roundedRect(frameX - 3, frameY - 3, 110, 110, 13, 13, "F");
  let placed = false;
  // The writer places any bytes it is given as a JPEG; what is no picture counts as missing.
  if (photo && isPlaceablePicture(photo)) {
    try {
      doc.addImage(
        photo,
        photo.startsWith("data:image/png") ? "PNG" : "JPEG",
        frameX,
        frameY,
        104,
        104,
      );
      placed = true;
    } catch {
      // A picture the writer cannot place counts as missing.
    }
  }
  if (!placed) {
    style(35, COLORS.accent, "bold");
    write("T", frameX + 52, frameY + 64, "center");
  }
}

/** Section 1: the animal's card with its name, origin, photo and six cells. */
function drawAnimalCard(
  doc: jsPDF,
  w: ContractPageWriter,
  rabbit: ContractRabbit,
  photo: string | null,
  generatedAt: Date,
) {
  const { contentWidth, pageWidth, style, write, fit, labelled } = w;
  const top = w.cursor.y;
  doc.setFillColor(...COLORS.cardFill);
  doc.setDrawColor(...COLORS.cardBorder);
  doc.roundedRect(MARGIN, top, contentWidth, CARD_HEIGHT, 12, 12, "FD");
  doc.setFillColor(...COLORS.dark);
  doc.roundedRect(62, top + 16, 38, 38, 10, 10, "F");
  style(20, COLORS.white, "bold");
  write("1", 75, top + 41);
  style(8, COLORS.accent, "bold");
  write("VERTRAGSTIER", 114, top + 26);
  // The name and the line under it keep left of the photo frame: a name that does not fit in
  // one line at 25 pt takes two lines at 20 pt, and the line under it moves down.
  const nameWidth = contentWidth - 210;
  const name = text(rabbit.name) || "Kaninchen";
  style(25, COLORS.dark, "bold");
  let nameLines = fit(name, nameWidth, 1);
  let originTop = top + 76;
  if (nameLines[0] !== pdfSafeText(name).replace(/\s+/g, " ").trim()) {
    style(20, COLORS.dark, "bold");
    nameLines = fit(name, nameWidth, 2);
    if (nameLines.length > 1) originTop = top + 92;
  }
  nameLines.forEach((line, index) =>
    write(line, 114, top + (nameLines.length > 1 ? 48 : 55) + index * 22),
  );
  style(10, COLORS.muted);
  const origin = [text(rabbit.breed), text(rabbit.location)].filter(Boolean).join(" · ");
  write(fit(origin || "Angaben aus dem Inserat", nameWidth, 2), 114, originTop);
  const frameX = pageWidth - 168;
  const frameY = top + 20;
  drawPhoto(doc, w, photo, frameX, frameY);
  const cellWidth = (contentWidth - 52) / 3;
  animalCells(rabbit, generatedAt).forEach(([label, value], index) => {
    const column = index % 3;
    const row = Math.floor(index / 3);
    const left = 64 + column * (cellWidth + 8);
    const cellTop = top + CELLS_TOP + row * 34;
    doc.setFillColor(...COLORS.white);
    doc.roundedRect(left, cellTop, cellWidth, 27, 7, 7, "F");
    labelled(label, value, left + 8, cellTop + 9, cellWidth - 16, {
      labelSize: 6.5,
      valueSize: 8.5,
      offset: 10,
      maxLines: 1,
      weight: "bold",
      color: COLORS.dark,
    });
  });
  w.cursor.y += CARD_HEIGHT + 20;
}

/** Section 2: the two parties side by side, both boxes as tall as the taller one needs. */
function drawParties(doc: jsPDF, w: ContractPageWriter, input: ProtectionContractInput) {
  const { contentWidth, style, write, fit, labelled, heading } = w;
  heading("2. Parteien");
  const column = (contentWidth - 14) / 2;
  const boxTop = w.cursor.y;
  const rowsOf = (person: ContractPerson) =>
    [
      ["Name", fullName(person)],
      ["Wohnort", text(person.location)],
      ["Kontakt", contactLine(person)],
    ] as const;
  // Both boxes grow alike when two-line values would reach below the usual 142 points.
  const rowsHeight = (person: ContractPerson) => {
    style(10);
    let rowTop = 47;
    let bottom = 0;
    for (const [, value] of rowsOf(person)) {
      const lines = fit(value || FILL_IN, column - 28, 2).length;
      bottom = rowTop + 13 + (lines - 1) * 11.5;
      rowTop += lines > 1 ? 39 : 32;
    }
    return bottom + 10;
  };
  const boxHeight = Math.max(142, rowsHeight(input.oldHolder), rowsHeight(input.newHolder));
  const party = (left: number, title: string, person: ContractPerson) => {
    doc.setFillColor(...COLORS.partyFill);
    doc.setDrawColor(...COLORS.rule);
    doc.roundedRect(left, boxTop, column, boxHeight, 8, 8, "FD");
    style(11, COLORS.dark, "bold");
    write(title, left + 14, boxTop + 22);
    let rowTop = boxTop + 47;
    for (const [label, value] of rowsOf(person)) {
      const lines = labelled(label, value, left + 14, rowTop, column - 28, { maxLines: 2 });
      rowTop += lines > 1 ? 39 : 32;
    }
  };
  party(MARGIN, "Bisherige Halterin / bisheriger Halter", input.oldHolder);
  party(MARGIN + column + 14, "Neue Halterin / neuer Halter", input.newHolder);
  w.cursor.y += boxHeight + 22;
}

/** The place and date line and the two signature lines. */
function drawSignatures(doc: jsPDF, w: ContractPageWriter) {
  const { contentWidth, style, write, heading, paragraph } = w;
  const column = (contentWidth - 14) / 2;
  heading("Unterschriften");
  paragraph(`Ort, Datum: ${"_".repeat(32)}`, { lineHeight: 14, after: 26 });
  const signature = w.cursor.y + 20;
  doc.setDrawColor(...COLORS.rule);
  doc.setLineWidth(2);
  doc.line(MARGIN, signature, MARGIN + column - 10, signature);
  doc.line(MARGIN + column + 14, signature, MARGIN + 2 * column + 4, signature);
  style(9, COLORS.muted);
  write("Bisherige Halterin / bisheriger Halter", MARGIN, signature + 16);
  write("Neue Halterin / neuer Halter", MARGIN + column + 14, signature + 16);
}

export async function createProtectionContractPdf(
  input: ProtectionContractInput,
  parts: ContractParts = { fetchAsDataUrl, saveExportFile: saveExport },
): Promise<void> {
  const { jsPDF: Writer } = await import("jspdf");
  const generatedAt = input.generatedAt ?? new Date();
  const { rabbit } = input;
  const doc = new Writer({ unit: "pt", format: "a4", orientation: "portrait" });
  const logo = await parts.fetchAsDataUrl("/tovalin-logo.png");
  const photo = await parts.fetchAsDataUrl(text(rabbit.image));
  const w = contractPageWriter(doc);

  drawHeader(doc, w, logo, generatedAt);
  w.cursor.y = 148;
  w.paragraph(contractParagraphs.introduction, { lineHeight: 15, after: 16 });
  drawAnimalCard(doc, w, rabbit, photo, generatedAt);
  drawParties(doc, w, input);

  // Sections 3 to 11.
  for (const section of contractSections) {
    w.heading(section.title);
    for (const body of section.paragraphs) w.paragraph(body, { lineHeight: 15 });
  }

  drawSignatures(doc, w);
  w.footer();
  const bytes = doc.output("arraybuffer");
  await parts.saveExportFile(bytes, contractFileName(rabbit));
}
