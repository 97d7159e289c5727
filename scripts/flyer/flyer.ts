// The printable notice (A4) that keepers, shelters and vets hang up: what the platform offers, the
// site's address and a QR code that opens it. Drawn with the PDF library's standard font, whose
// encoding covers German letters, dashes and quotes; the dates are fixed so the file only changes
// when its content does.
import { PDFDocument, type PDFFont, type PDFPage, rgb, StandardFonts } from "pdf-lib";
import QRCode from "qrcode";

export const FLYER_FILE_NAME = "Aushang_Tovalin.pdf";

const A4 = { width: 595.28, height: 841.89 };
const margin = 56;
const green = rgb(0.18, 0.42, 0.31);
const ink = rgb(0.13, 0.15, 0.14);
const muted = rgb(0.36, 0.39, 0.37);
const fixedDate = new Date("2026-12-01T00:00:00Z");

export const flyerHeadline = "Kaninchen in guten Händen";
export const flyerLede =
  "Tovalin ist die kostenlose Plattform für alle, die Kaninchen halten, vermitteln oder ihnen ein Zuhause geben möchten.";
export const flyerOffers = [
  "Kaninchen kostenlos inserieren – mit bis zu drei Fotos",
  "Ein artgerechtes Zuhause anbieten und passende Kaninchen finden",
  "Urlaubsbetreuung für deine Kaninchen in der Nähe finden",
  "Private Gesundheitsakte für jedes Kaninchen – auch mit der Familie teilen",
  "Häufige Fragen und unsere Vergabekriterien für eine verantwortungsvolle Vermittlung",
];
export const flyerQrLine = "Scanne den Code oder öffne die Adresse im Browser:";

/** Breaks `text` into lines no wider than `width` at the font's size. */
function wrap(text: string, font: PDFFont, size: number, width: number): string[] {
  const lines: string[] = [];
  let line = "";
  for (const word of text.split(" ")) {
    const next = line ? `${line} ${word}` : word;
    if (line && font.widthOfTextAtSize(next, size) > width) {
      lines.push(line);
      line = word;
    } else line = next;
  }
  if (line) lines.push(line);
  return lines;
}

function drawLines(
  page: PDFPage,
  lines: string[],
  at: { x: number; y: number; font: PDFFont; size: number; color: ReturnType<typeof rgb> },
): number {
  let y = at.y;
  for (const line of lines) {
    page.drawText(line, { x: at.x, y, font: at.font, size: at.size, color: at.color });
    y -= at.size * 1.35;
  }
  return y;
}

/** Draws the QR code of `text` with its lower left corner at (x, y), `size` points wide. */
function drawQrCode(page: PDFPage, text: string, x: number, y: number, size: number): void {
  const code = QRCode.create(text, { errorCorrectionLevel: "M" });
  const count = code.modules.size;
  const quiet = 4;
  const cell = size / (count + quiet * 2);
  page.drawRectangle({ x, y, width: size, height: size, color: rgb(1, 1, 1) });
  for (let row = 0; row < count; row += 1) {
    for (let column = 0; column < count; column += 1) {
      if (!code.modules.get(row, column)) continue;
      page.drawRectangle({
        x: x + (column + quiet) * cell,
        y: y + size - (row + quiet + 1) * cell,
        width: cell,
        height: cell,
        color: ink,
      });
    }
  }
}

/** The notice as PDF bytes, pointing to `siteOrigin`. */
export async function buildFlyer(siteOrigin: string): Promise<Uint8Array> {
  const pdf = await PDFDocument.create();
  pdf.setTitle("Aushang Tovalin");
  pdf.setAuthor("Tovalin");
  pdf.setSubject(flyerHeadline);
  pdf.setLanguage("de-DE");
  pdf.setCreator("Tovalin");
  pdf.setProducer("Tovalin");
  pdf.setCreationDate(fixedDate);
  pdf.setModificationDate(fixedDate);
  const page = pdf.addPage([A4.width, A4.height]);
  const regular = await pdf.embedFont(StandardFonts.Helvetica);
  const bold = await pdf.embedFont(StandardFonts.HelveticaBold);
  const width = A4.width - margin * 2;

  page.drawRectangle({ x: 0, y: A4.height - 150, width: A4.width, height: 150, color: green });
  page.drawText("Tovalin", {
    x: margin,
    y: A4.height - 92,
    font: bold,
    size: 44,
    color: rgb(1, 1, 1),
  });
  page.drawText("Kaninchen finden, vermitteln und gut versorgen", {
    x: margin,
    y: A4.height - 124,
    font: regular,
    size: 16,
    color: rgb(1, 1, 1),
  });

  let y = A4.height - 210;
  y = drawLines(page, wrap(flyerHeadline, bold, 28, width), {
    x: margin,
    y,
    font: bold,
    size: 28,
    color: ink,
  });
  y = drawLines(page, wrap(flyerLede, regular, 15, width), {
    x: margin,
    y: y - 8,
    font: regular,
    size: 15,
    color: muted,
  });
  y -= 18;
  for (const offer of flyerOffers) {
    page.drawCircle({ x: margin + 5, y: y + 5, size: 4, color: green });
    y = drawLines(page, wrap(offer, regular, 15, width - 24), {
      x: margin + 22,
      y,
      font: regular,
      size: 15,
      color: ink,
    });
    y -= 10;
  }

  const address = new URL(siteOrigin).host;
  const qrSize = 170;
  const qrY = margin + 40;
  drawQrCode(page, `${siteOrigin}/`, margin, qrY, qrSize);
  const textX = margin + qrSize + 28;
  const textWidth = A4.width - margin - textX;
  let lineY = drawLines(page, wrap(flyerQrLine, regular, 14, textWidth), {
    x: textX,
    y: qrY + qrSize - 30,
    font: regular,
    size: 14,
    color: muted,
  });
  lineY = drawLines(page, [address], {
    x: textX,
    y: lineY - 6,
    font: bold,
    size: 24,
    color: green,
  });
  drawLines(page, wrap("Kostenlos – für das Wohl der Kaninchen gemacht.", regular, 12, textWidth), {
    x: textX,
    y: lineY - 6,
    font: regular,
    size: 12,
    color: muted,
  });
  return pdf.save({ useObjectStreams: false });
}
