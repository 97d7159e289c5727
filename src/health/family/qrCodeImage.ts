// The QR writer: turns an address into a PNG data address. The generator is loaded on first
// use, so no screen carries it before a code is shown (the family page's personal code, the
// practice access panel of a rabbit's record).

export interface QrImageOptions {
  /** Width of the picture in pixels. */
  width?: number;
  dark?: string;
  light?: string;
}

let generator: Promise<typeof import("qrcode")> | null = null;

/** A PNG data address of the text's QR code, 360 px wide with a quiet zone of one module. */
export async function qrCodeDataUrl(text: string, options: QrImageOptions = {}): Promise<string> {
  generator ??= import("qrcode").catch((error: unknown) => {
    generator = null;
    throw error;
  });
  const qrcode = await generator;
  return qrcode.toDataURL(text, {
    type: "image/png",
    width: options.width ?? 360,
    margin: 1,
    color: { dark: options.dark ?? "#163d31", light: options.light ?? "#ffffff" },
  });
}
