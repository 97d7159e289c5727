// Decoding one camera frame: the browser's barcode detector where it constructs, else the
// frame drawn on a canvas (made once per camera start, asked for frequent reads) and read by
// the QR decoder, which is loaded only then.

interface DetectedCode {
  rawValue: string;
}

interface BarcodeDetectorLike {
  detect(source: HTMLVideoElement): Promise<DetectedCode[]>;
}

type DetectorConstructor = new (options: { formats: string[] }) => BarcodeDetectorLike;

type QrReader = typeof import("jsqr").default;

export type FrameDecoder =
  | { kind: "detector"; detector: BarcodeDetectorLike }
  | { kind: "canvas"; canvas: HTMLCanvasElement; read: QrReader };

/** The decoder of this camera start. */
export async function frameDecoder(): Promise<FrameDecoder> {
  const Detector = (globalThis as { BarcodeDetector?: DetectorConstructor }).BarcodeDetector;
  if (typeof Detector === "function") {
    try {
      return { kind: "detector", detector: new Detector({ formats: ["qr_code"] }) };
    } catch {
      // A detector that fails to construct counts as absent.
    }
  }
  const { default: read } = await import("jsqr");
  return { kind: "canvas", canvas: document.createElement("canvas"), read };
}

/** The text of the frame's QR code, or "" when the frame holds none. */
export async function decodeQrFrame(decoder: FrameDecoder, video: HTMLVideoElement) {
  if (decoder.kind === "detector") {
    const [first] = await decoder.detector.detect(video);
    return first?.rawValue ?? "";
  }
  const { canvas, read } = decoder;
  const width = video.videoWidth;
  const height = video.videoHeight;
  if (canvas.width !== width) canvas.width = width;
  if (canvas.height !== height) canvas.height = height;
  const context = canvas.getContext("2d", { willReadFrequently: true });
  if (!context) return "";
  context.drawImage(video, 0, 0, width, height);
  const pixels = context.getImageData(0, 0, width, height);
  return read(pixels.data, width, height, { inversionAttempts: "dontInvert" })?.data ?? "";
}
