// The drawing parts of the contract PDF: text measured and wrapped with the writer's own glyph
// widths, and a page cursor that starts a new page with its footer when the text runs low.
import type { jsPDF } from "jspdf";

import { pdfSafeText } from "./pdfText.ts";

export type Rgb = [number, number, number];
export const COLORS = {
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

export const MARGIN = 46;
export const FILL_IN = "_".repeat(28);

/** Widths, line filling and shortening of texts in the document's current font. */
function textMeasure(doc: jsPDF) {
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
  return { textWidth, measureLines, wrap, fit };
}

export interface LabelledOptions {
  labelSize?: number;
  valueSize?: number;
  offset?: number;
  maxLines?: number;
  weight?: "normal" | "bold";
  color?: Rgb;
}

/** The page cursor and the text parts placed at it: paragraphs, headings, labelled values. */
export function contractPageWriter(doc: jsPDF) {
  const pageWidth = doc.internal.pageSize.getWidth();
  const pageHeight = doc.internal.pageSize.getHeight();
  const contentWidth = pageWidth - 2 * MARGIN;
  const cursor = { y: 0, page: 1 };
  const { wrap, fit } = textMeasure(doc);

  const style = (size = 10, color: Rgb = COLORS.body, weight: "normal" | "bold" = "normal") => {
    doc.setFont("helvetica", weight);
    doc.setFontSize(size);
    doc.setTextColor(...color);
  };
  const write = (value: string | string[], x: number, at: number, align?: "right" | "center") => {
    const safe = Array.isArray(value) ? value.map(pdfSafeText) : pdfSafeText(value);
    doc.text(safe, x, at, align ? { align } : undefined);
  };
  const footer = () => {
    style(8, COLORS.muted);
    write("Tovalin · Muster-Schutzvertrag Kaninchenvermittlung", MARGIN, pageHeight - 25);
    write(String(cursor.page), pageWidth - MARGIN, pageHeight - 25, "right");
  };
  const newPage = () => {
    if (cursor.page > 0) footer();
    doc.addPage();
    cursor.page += 1;
    cursor.y = MARGIN;
  };
  const ensureSpace = (needed = 40) => {
    if (cursor.y + needed > pageHeight - 52) newPage();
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
    lines.forEach((line, index) => write(line, MARGIN, cursor.y + index * lineHeight));
    cursor.y += lines.length * lineHeight + (options.after ?? 8);
  };
  const heading = (title: string) => {
    ensureSpace(46);
    cursor.y += 8;
    doc.setDrawColor(...COLORS.accent);
    doc.setLineWidth(2);
    doc.line(MARGIN, cursor.y - 4, 74, cursor.y - 4);
    style(14, COLORS.dark, "bold");
    write(title, 84, cursor.y);
    cursor.y += 24;
  };
  const labelled = (
    label: string,
    value: string,
    x: number,
    top: number,
    width: number,
    options: LabelledOptions = {},
  ): number => {
    style(options.labelSize ?? 7.5, COLORS.muted, "bold");
    write(label.toLocaleUpperCase("de-DE"), x, top);
    style(options.valueSize ?? 10, options.color ?? COLORS.body, options.weight ?? "normal");
    const lines = fit(value || FILL_IN, width, options.maxLines ?? 2);
    write(lines, x, top + (options.offset ?? 13));
    return lines.length;
  };

  return {
    cursor,
    pageWidth,
    pageHeight,
    contentWidth,
    style,
    write,
    fit,
    footer,
    paragraph,
    heading,
    labelled,
  };
}

export type ContractPageWriter = ReturnType<typeof contractPageWriter>;
