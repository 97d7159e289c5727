// The model protection contract for a rabbit changing hands through a chat, drawn on the device
// as an A4 PDF and handed to the save-or-share function. The PDF writer loads with this module,
// which the chat imports only when the first contract is made.
import { saveExportFile as saveExport } from "../../health/services/exportFiles.ts";
import { formatRabbitAge } from "../../listings/listingValues.ts";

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

type Rgb = [number, number, number];
const COLORS = {
  accent: [8, 122, 88],
  dark: [4, 86, 63],
  muted: [100, 117, 111],
  rule: [220, 230, 225],
  body: [23, 54, 45],
  headerSmall: [221, 244, 236],
  cardFill: [232, 246, 241],
  cardBorder: [178, 216, 202],
  partyFill: [248, 251, 249],
  white: [255, 255, 255],
} satisfies Record<string, Rgb>;

const MARGIN = 46;
// The cells start below the photo frame (which ends 127 points below the card's top), so the
// first row never covers the photo; the card is as much taller.
const CELLS_TOP = 130;
const CARD_HEIGHT = 204;
const FILL_IN = "_".repeat(28);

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

export async function createProtectionContractPdf(
  input: ProtectionContractInput,
  parts: ContractParts = { fetchAsDataUrl, saveExportFile: saveExport },
): Promise<void> {
  const { jsPDF } = await import("jspdf");
  const generatedAt = input.generatedAt ?? new Date();
  const { rabbit } = input;
  const doc = new jsPDF({ unit: "pt", format: "a4", orientation: "portrait" });
  const logo = await parts.fetchAsDataUrl("/tovalin-logo.png");
  const photo = await parts.fetchAsDataUrl(text(rabbit.image));
  const pageWidth = doc.internal.pageSize.getWidth();
  const pageHeight = doc.internal.pageSize.getHeight();
  const contentWidth = pageWidth - 2 * MARGIN;
  let y = 0;
  let page = 1;

  const style = (size = 10, color: Rgb = COLORS.body, weight: "normal" | "bold" = "normal") => {
    doc.setFont("helvetica", weight);
    doc.setFontSize(size);
    doc.setTextColor(...color);
  };
  const write = (value: string | string[], x: number, at: number, align?: "right" | "center") => {
    const safe = Array.isArray(value) ? value.map(pdfSafeText) : pdfSafeText(value);
    doc.text(safe, x, at, align ? { align } : undefined);
  };
  // Widths are summed glyph by glyph: the writer's own measure subtracts kerning pairs that it
  // never applies when drawing, so its lines ran up to 1 % past their width. Its glyph widths
  // are rounded (an "o" counts 0.55 em instead of 0.556), hence the small allowance.
  const glyphWidths = new Map<string, number>();
  const textWidth = (value: string) => {
    const font = `${doc.getFont().fontName}/${doc.getFont().fontStyle}/${doc.getFontSize()}`;
    let width = 0;
    for (const character of value) {
      const key = `${font}/${character}`;
      let glyph = glyphWidths.get(key);
      if (glyph === undefined) {
        glyph = doc.getTextWidth(character);
        glyphWidths.set(key, glyph);
      }
      width += glyph;
    }
    return width * 1.015;
  };
  // Lines are filled word by word, measured with the current font's widths; a word wider than
  // the line is broken.
  const measureLines = (value: string, width: number): string[] => {
    const lines: string[] = [];
    for (const paragraph of value.split("\n")) {
      let current = "";
      for (const whole of paragraph.split(/ +/).filter(Boolean)) {
        let word = whole;
        while (textWidth(word) > width && word.length > 1) {
          if (current) lines.push(current);
          let cut = word.length - 1;
          while (cut > 1 && textWidth(word.slice(0, cut)) > width) cut -= 1;
          lines.push(word.slice(0, cut));
          current = "";
          word = word.slice(cut);
        }
        const next = current ? `${current} ${word}` : word;
        if (current && textWidth(next) > width) {
          lines.push(current);
          current = word;
        } else current = next;
      }
      lines.push(current);
    }
    return lines;
  };
  const wrap = (value: string, width: number): string[] => measureLines(pdfSafeText(value), width);
  // Free texts are measured with the current font's widths: wrapped into at most `maxLines`
  // lines, the last one shortened with "…" at a word boundary, so no name runs under the photo
  // or out of its cell.
  const fit = (value: string, width: number, maxLines: number): string[] => {
    const safe = pdfSafeText(value).replace(/\s+/g, " ").trim();
    const lines = measureLines(safe, width);
    if (lines.length <= maxLines) return lines;
    const kept = lines.slice(0, maxLines - 1);
    let rest = safe;
    for (const line of kept) rest = rest.slice(rest.indexOf(line) + line.length).trimStart();
    return [...kept, shorten(rest, width)];
  };
  const shorten = (value: string, width: number): string => {
    const words = value.split(" ");
    for (let count = words.length - 1; count > 0; count -= 1) {
      const candidate = `${words
        .slice(0, count)
        .join(" ")
        .replace(/[\s,;:·–-]+$/, "")} …`;
      if (textWidth(candidate) <= width) return candidate;
    }
    // A single word wider than the line is cut inside it.
    let cut = words[0];
    while (cut.length > 1 && textWidth(`${cut}…`) > width) cut = cut.slice(0, -1);
    return `${cut}…`;
  };
  const footer = () => {
    style(8, COLORS.muted);
    write("Tovalin · Muster-Schutzvertrag Kaninchenvermittlung", MARGIN, pageHeight - 25);
    write(String(page), pageWidth - MARGIN, pageHeight - 25, "right");
  };
  const newPage = () => {
    if (page > 0) footer();
    doc.addPage();
    page += 1;
    y = MARGIN;
  };
  const ensureSpace = (needed = 40) => {
    if (y + needed > pageHeight - 52) newPage();
  };
  const paragraph = (
    value: string,
    options: { size?: number; lineHeight?: number; after?: number } = {},
  ) => {
    const lineHeight = options.lineHeight ?? 14;
    style(options.size ?? 10);
    const lines = wrap(value, contentWidth);
    ensureSpace(lines.length * lineHeight + 6);
    style(options.size ?? 10);
    lines.forEach((line, index) => write(line, MARGIN, y + index * lineHeight));
    y += lines.length * lineHeight + (options.after ?? 8);
  };
  const heading = (title: string) => {
    ensureSpace(46);
    y += 8;
    doc.setDrawColor(...COLORS.accent);
    doc.setLineWidth(2);
    doc.line(MARGIN, y - 4, 74, y - 4);
    style(14, COLORS.dark, "bold");
    write(title, 84, y);
    y += 24;
  };
  const labelled = (
    label: string,
    value: string,
    x: number,
    top: number,
    width: number,
    options: {
      labelSize?: number;
      valueSize?: number;
      offset?: number;
      maxLines?: number;
      weight?: "normal" | "bold";
      color?: Rgb;
    } = {},
  ): number => {
    style(options.labelSize ?? 7.5, COLORS.muted, "bold");
    write(label.toLocaleUpperCase("de-DE"), x, top);
    style(options.valueSize ?? 10, options.color ?? COLORS.body, options.weight ?? "normal");
    const lines = fit(value || FILL_IN, width, options.maxLines ?? 2);
    write(lines, x, top + (options.offset ?? 13));
    return lines.length;
  };

  // Header band.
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

  y = 148;
  paragraph(contractParagraphs.introduction, { lineHeight: 15, after: 16 });

  // Section 1: the animal card.
  const top = y;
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
  y += CARD_HEIGHT + 20;

  // Section 2: the parties.
  heading("2. Parteien");
  const column = (contentWidth - 14) / 2;
  const boxTop = y;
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
  y += boxHeight + 22;

  // Sections 3 to 11.
  for (const section of contractSections) {
    heading(section.title);
    for (const body of section.paragraphs) paragraph(body, { lineHeight: 15 });
  }

  heading("Unterschriften");
  paragraph(`Ort, Datum: ${"_".repeat(32)}`, { lineHeight: 14, after: 26 });
  const signature = y + 20;
  doc.setDrawColor(...COLORS.rule);
  doc.setLineWidth(2);
  doc.line(MARGIN, signature, MARGIN + column - 10, signature);
  doc.line(MARGIN + column + 14, signature, MARGIN + 2 * column + 4, signature);
  style(9, COLORS.muted);
  write("Bisherige Halterin / bisheriger Halter", MARGIN, signature + 16);
  write("Neue Halterin / neuer Halter", MARGIN + column + 14, signature + 16);

  footer();
  const bytes = doc.output("arraybuffer");
  await parts.saveExportFile(bytes, contractFileName(rabbit));
}
