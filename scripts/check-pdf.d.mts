export const A4_WIDTH: number;
export const A4_HEIGHT: number;

export interface PdfCheckOptions {
  /** The content box's distance from the page edges, in points. */
  margins?: Partial<Record<"left" | "right" | "top" | "bottom", number>>;
  /** Texts of the input that must come out as written. */
  letters?: string[];
  /** Whether a "?" may appear; by default none may. */
  questionMarks?: boolean;
}

/** Checks a PDF: A4 pages, strings inside the content box and clear of pictures, no "?". */
export function checkPdf(
  bytes: Uint8Array | ArrayBuffer,
  options?: PdfCheckOptions,
): Promise<{ problems: string[]; pages: string[] }>;
