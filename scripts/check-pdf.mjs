// Opens a PDF the product writes and checks what a recipient sees: every page A4 portrait, every
// drawn string inside the page's content box and clear of every placed picture (the photo frame
// of the protection contract), and no "?" where a letter belongs. Used by the tests of each
// writer and on its own: node scripts/check-pdf.mjs file.pdf [more.pdf …]
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import path from "node:path";
import { pathToFileURL } from "node:url";
import { getDocument, OPS } from "pdfjs-dist/legacy/build/pdf.mjs";

// The reader runs in this thread: its worker module registers itself as the fake worker.
import "pdfjs-dist/legacy/build/pdf.worker.mjs";

export const A4_WIDTH = 595.28;
export const A4_HEIGHT = 841.89;
// A picture's frame reaches this far around the picture itself (the contract's white border).
const FRAME_PADDING = 3;
const TOLERANCE = 0.5;
// The reader measures the standard fonts with their own metrics only when it finds their data.
const STANDARD_FONTS = `${path.join(
  path.dirname(createRequire(import.meta.url).resolve("pdfjs-dist/package.json")),
  "standard_fonts",
)}${path.sep}`;

const multiply = (m, n) => [
  m[0] * n[0] + m[2] * n[1],
  m[1] * n[0] + m[3] * n[1],
  m[0] * n[2] + m[2] * n[3],
  m[1] * n[2] + m[3] * n[3],
  m[0] * n[4] + m[2] * n[5] + m[4],
  m[1] * n[4] + m[3] * n[5] + m[5],
];

/** The boxes of the placed pictures of a page, in points from the page's lower left corner. */
async function pictureBoxes(page) {
  const { fnArray, argsArray } = await page.getOperatorList();
  const boxes = [];
  const stack = [];
  let matrix = [1, 0, 0, 1, 0, 0];
  fnArray.forEach((fn, index) => {
    if (fn === OPS.save) stack.push(matrix);
    else if (fn === OPS.restore) matrix = stack.pop() ?? [1, 0, 0, 1, 0, 0];
    else if (fn === OPS.transform) matrix = multiply(matrix, argsArray[index]);
    else if (fn === OPS.paintImageXObject || fn === OPS.paintInlineImageXObject) {
      const xs = [matrix[4], matrix[4] + matrix[0] + matrix[2]];
      const ys = [matrix[5], matrix[5] + matrix[1] + matrix[3]];
      boxes.push({
        left: Math.min(...xs) - FRAME_PADDING,
        right: Math.max(...xs) + FRAME_PADDING,
        bottom: Math.min(...ys) - FRAME_PADDING,
        top: Math.max(...ys) + FRAME_PADDING,
      });
    }
  });
  return boxes;
}

const overlaps = (a, b) =>
  a.left < b.right - TOLERANCE &&
  b.left < a.right - TOLERANCE &&
  a.bottom < b.top - TOLERANCE &&
  b.bottom < a.top - TOLERANCE;

/**
 * Checks one PDF. `margins` is the content box's distance from the page edges (points; the
 * writer's own margins). `letters` are texts of the input that must come out as written,
 * composed; with `questionMarks` false (the default) no "?" may appear at all.
 * Answers the problems found (empty when the file is sound) and the text of each page.
 */
export async function checkPdf(bytes, options = {}) {
  const margins = { left: 0, right: 0, top: 0, bottom: 0, ...options.margins };
  const pdf = await getDocument({
    data: new Uint8Array(bytes).slice(),
    isEvalSupported: false,
    standardFontDataUrl: STANDARD_FONTS,
    verbosity: 0,
  }).promise;
  const problems = [];
  const pages = [];
  for (let number = 1; number <= pdf.numPages; number += 1) {
    const page = await pdf.getPage(number);
    const [x0, y0, x1, y1] = page.view;
    const width = x1 - x0;
    const height = y1 - y0;
    if (Math.abs(width - A4_WIDTH) > 1 || Math.abs(height - A4_HEIGHT) > 1)
      problems.push(`Seite ${number}: ${width.toFixed(2)} × ${height.toFixed(2)} pt statt A4`);
    const content = { left: margins.left, right: width - margins.right };
    content.bottom = margins.bottom;
    content.top = height - margins.top;
    const pictures = await pictureBoxes(page);
    const { items } = await page.getTextContent();
    const strings = [];
    for (const item of items) {
      if (!("str" in item) || item.str.trim() === "") continue;
      strings.push(item.str);
      const [a, b, , , x, y] = item.transform;
      const size = Math.hypot(a, b);
      const box = { left: x, right: x + item.width, bottom: y - 0.25 * size, top: y + 0.75 * size };
      const where = `Seite ${number}: „${item.str}“`;
      if (
        box.left < content.left - TOLERANCE ||
        box.right > content.right + TOLERANCE ||
        box.bottom < content.bottom - TOLERANCE ||
        box.top > content.top + TOLERANCE
      )
        problems.push(`${where} liegt außerhalb des Inhaltsbereichs`);
      if (pictures.some((picture) => overlaps(box, picture)))
        problems.push(`${where} überdeckt ein Bild`);
    }
    const text = strings.join("\n");
    pages.push(text);
    if (!options.questionMarks && text.includes("?"))
      problems.push(`Seite ${number}: „?“ anstelle eines Zeichens`);
  }
  const all = pages.join("\n").normalize("NFC");
  for (const expected of options.letters ?? []) {
    if (!all.includes(expected.normalize("NFC"))) problems.push(`„${expected}“ fehlt`);
  }
  await pdf.destroy();
  return { problems, pages };
}

// On its own: checks the named files with the plain rules (A4, inside the page, clear of
// pictures, no "?").
if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  let failed = false;
  for (const file of process.argv.slice(2)) {
    const { problems, pages } = await checkPdf(readFileSync(file), {
      margins: { left: 20, right: 20, top: 20, bottom: 15 },
    });
    failed ||= problems.length > 0;
    process.stdout.write(
      `${file}: ${pages.length} Seite(n), ${problems.length ? problems.join("; ") : "in Ordnung"}\n`,
    );
  }
  process.exitCode = failed ? 1 : 0;
}
