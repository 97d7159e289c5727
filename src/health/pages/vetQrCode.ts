// The practice access as a QR picture. The writer loads on the first access created.

/** A data address of the code: 360 px wide, a quiet zone of one module, dark on white. */
export async function vetAccessQrCode(url: string): Promise<string> {
  const writer = await import("qrcode");
  return writer.toDataURL(url, {
    width: 360,
    margin: 1,
    color: { dark: "#000000", light: "#ffffff" },
  });
}
