// "/api/rabbit-screenshot-import": reads the weighings off a keeper's screenshot of a weight list
// for the review on the import page. The picture is held in memory for the one request only;
// nothing of it is stored or logged. The recognizer is one function behind a setting, so the
// server answers plainly when none is set up.
import { rabbitCaller, recordId } from "./rabbitCaller.ts";
import { type ApiContext, apiError, type ApiResult, type ApiRoute } from "./types.ts";

export const NOT_SET_UP = "Die automatische Erkennung ist auf diesem Server nicht eingerichtet.";
export const NO_CONSENT = "Bitte stimme der Verarbeitung des Bildes zu.";
export const BAD_IMAGE = "Der Screenshot ist zu groß oder kein JPEG-Bild.";
export const RECOGNITION_FAILED = "Die automatische Erkennung ist gerade nicht verfügbar.";
export const RECOGNITION_TOO_SLOW =
  "Die Erkennung hat zu lange gedauert. Bitte versuche es mit einem kleineren Ausschnitt erneut.";
const RABBIT_NOT_FOUND = "Tierprofil nicht gefunden.";

export const MAX_SCREENSHOT_BYTES = 2_097_152;
// The client gives up after 55 s; the server ends its own work before that.
export const RECOGNITION_TIME_LIMIT_MS = 50_000;
const DATA_ADDRESS = /^data:image\/jpeg;base64,([A-Za-z0-9+/]*={0,2})$/;

/** One weighing as read off the picture, in the form the import page checks. */
export interface RecognizedMeasurement {
  date: string;
  time: string;
  weight: string;
  unit: "kg" | "g" | "";
  uncertain: boolean;
  evidence: string;
}

export interface RecognizedList {
  animalName: string;
  measurements: RecognizedMeasurement[];
}

/** Reads a JPEG; ends its work when the signal aborts. */
export type ScreenshotRecognizer = (jpeg: Buffer, signal: AbortSignal) => Promise<RecognizedList>;

/** The JPEG bytes of a base64 data address, or 400 with the picture text. */
function decodeScreenshot(value: unknown): Buffer {
  const match = typeof value === "string" ? DATA_ADDRESS.exec(value) : null;
  // Checked on the text first, so an oversized address is never decoded.
  if (!match || match[1].length % 4 !== 0 || (match[1].length / 4) * 3 > MAX_SCREENSHOT_BYTES + 2)
    throw apiError(400, BAD_IMAGE);
  const bytes = Buffer.from(match[1], "base64");
  if (bytes.length < 3 || bytes.length > MAX_SCREENSHOT_BYTES) throw apiError(400, BAD_IMAGE);
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8 || bytes[2] !== 0xff) throw apiError(400, BAD_IMAGE);
  return bytes;
}

async function recognizeWithin(
  recognize: ScreenshotRecognizer,
  jpeg: Buffer,
  limitMs: number,
): Promise<RecognizedList> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      // Settled before the abort, so the recognizer's own failure cannot win the race.
      reject(apiError(504, RECOGNITION_TOO_SLOW));
      controller.abort();
    }, limitMs);
  });
  try {
    return await Promise.race([recognize(jpeg, controller.signal), late]);
  } finally {
    clearTimeout(timer);
  }
}

export interface ScreenshotImportOptions {
  /** The recognizer in use; null: recognition is switched off and requests answer 503. */
  recognizer: () => Promise<ScreenshotRecognizer | null>;
  timeLimitMs?: number;
}

export function createScreenshotImportRoutes(options: ScreenshotImportOptions): ApiRoute[] {
  async function handle(ctx: ApiContext): Promise<ApiResult> {
    const caller = await rabbitCaller(ctx, recordId(ctx.body.rabbitId));
    // Only the keeper imports into a record; members and strangers learn nothing of it.
    if (!caller || caller.role !== "owner") throw apiError(404, RABBIT_NOT_FOUND);
    if (ctx.body.consent !== true) throw apiError(400, NO_CONSENT);
    const jpeg = decodeScreenshot(ctx.body.image);
    const recognizer = await options.recognizer();
    if (!recognizer) throw apiError(503, NOT_SET_UP);
    let answer: RecognizedList;
    try {
      answer = await recognizeWithin(
        recognizer,
        jpeg,
        options.timeLimitMs ?? RECOGNITION_TIME_LIMIT_MS,
      );
    } catch (error) {
      if (error instanceof Error && error.name === "ApiError") throw error;
      throw apiError(502, RECOGNITION_FAILED);
    }
    return { animalName: answer.animalName, measurements: answer.measurements };
  }
  return [
    {
      method: "POST",
      path: "/api/rabbit-screenshot-import",
      auth: "required",
      // A JPEG of 2 MiB as a base64 data address in JSON, with room for the other fields.
      bodyLimit: 3 * 1024 * 1024,
      handle,
    },
  ];
}

/** The recognizer the setting names: "local" reads the picture on this server, else none. */
export async function recognizerFromSettings(
  env: NodeJS.ProcessEnv = process.env,
): Promise<ScreenshotRecognizer | null> {
  if (env.QZ_SCREENSHOT_RECOGNIZER !== "local") return null;
  const { localScreenshotRecognizer } = await import("./rabbitScreenshotRecognizer.ts");
  return localScreenshotRecognizer;
}

export const routes: ApiRoute[] = createScreenshotImportRoutes({
  recognizer: () => recognizerFromSettings(),
});
