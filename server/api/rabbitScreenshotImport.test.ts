import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { startTestServer, type TestServer } from "../testing.ts";
import { apiRoutes } from "./index.ts";
import {
  createScreenshotImportRoutes,
  type RecognizedList,
  type ScreenshotRecognizer,
} from "./rabbitScreenshotImport.ts";
import {
  createRabbitFamily,
  dataAddress,
  JPEG,
  PNG,
  type RabbitFamily,
} from "./rabbitTestFixture.ts";

const NOT_SET_UP = "Die automatische Erkennung ist auf diesem Server nicht eingerichtet.";
const BAD_IMAGE = "Der Screenshot ist zu groß oder kein JPEG-Bild.";

/**
 * Serves both as the engine's result and as the expected answer, so it holds exactly the fields
 * the route lets through.
 */
const LIST: RecognizedList = {
  animalName: "Mimi",
  measurements: [
    {
      date: "2026-03-12",
      time: "",
      weight: "1,85",
      unit: "kg",
      uncertain: false,
      evidence: "12.03.2026 1,85 kg",
    },
  ],
};

let recognizer: ScreenshotRecognizer | null = null;
const seen: Buffer[] = [];
let server: TestServer;
let family: RabbitFamily;

// The regular route for this path is filtered out, so that only the one with the replaceable
// engine answers. The limit of 300 ms keeps the timeout case short.
beforeAll(async () => {
  const screenshotRoutes = createScreenshotImportRoutes({
    recognizer: async () => recognizer,
    timeLimitMs: 300,
  });
  server = await startTestServer({
    routes: [
      ...screenshotRoutes,
      ...apiRoutes.filter((route) => route.path !== "/api/rabbit-screenshot-import"),
    ],
  });
  family = await createRabbitFamily(server);
});
afterAll(() => server.stop());

const send = (token: string | undefined, json: Record<string, unknown>) =>
  server.request("/api/rabbit-screenshot-import", { json, token });
/**
 * A function, because `family` is still unset when the test tables are built; the tokens in the
 * tables are wrapped for the same reason.
 */
const valid = () => ({
  rabbitId: family.rabbitId,
  consent: true,
  image: dataAddress("image/jpeg", JPEG),
});

describe("POST /api/rabbit-screenshot-import", () => {
  // Unlike the photo upload, a full member is refused here too. Consent must be the boolean
  // `true`, so the text "true" does not count. The oversized JPEG is about 2.8 million characters
  // in Base64 and is refused with 400 for its decoded size, not with 413 for its body.
  it.each<[string, () => string | undefined, () => Record<string, unknown>, number, string]>([
    ["no bearer", () => undefined, valid, 401, "Bitte melde dich erneut an."],
    ["a stranger's call", () => family.stranger.idToken, valid, 404, "Tierprofil nicht gefunden."],
    ["a full member's call", () => family.full.idToken, valid, 404, "Tierprofil nicht gefunden."],
    [
      "a missing rabbit",
      () => family.owner.idToken,
      () => ({ ...valid(), rabbitId: "weg" }),
      404,
      "Tierprofil nicht gefunden.",
    ],
    [
      "a bad rabbit id",
      () => family.owner.idToken,
      () => ({ ...valid(), rabbitId: "../x" }),
      404,
      "Tierprofil nicht gefunden.",
    ],
    [
      "no consent",
      () => family.owner.idToken,
      () => ({ ...valid(), consent: undefined }),
      400,
      "Bitte stimme der Verarbeitung des Bildes zu.",
    ],
    [
      "consent as text",
      () => family.owner.idToken,
      () => ({ ...valid(), consent: "true" }),
      400,
      "Bitte stimme der Verarbeitung des Bildes zu.",
    ],
    [
      "a PNG",
      () => family.owner.idToken,
      () => ({ ...valid(), image: dataAddress("image/png", PNG) }),
      400,
      BAD_IMAGE,
    ],
    [
      "PNG bytes named JPEG",
      () => family.owner.idToken,
      () => ({ ...valid(), image: dataAddress("image/jpeg", PNG) }),
      400,
      BAD_IMAGE,
    ],
    [
      "no data address",
      () => family.owner.idToken,
      () => ({ ...valid(), image: "https://example.org/a.jpg" }),
      400,
      BAD_IMAGE,
    ],
    [
      "a JPEG above 2 MiB",
      () => family.owner.idToken,
      () => ({
        ...valid(),
        image: dataAddress("image/jpeg", Buffer.concat([JPEG, Buffer.alloc(2_097_152)])),
      }),
      400,
      BAD_IMAGE,
    ],
  ])("refuses %s", async (_name, token, body, status, error) => {
    // A working engine is set so that a refusal can only come from the request, not from the 503
    // for a missing engine.
    recognizer = async () => LIST;
    const answer = await send(token(), body());
    expect([answer.status, answer.json.error]).toEqual([status, error]);
  });

  it("answers 503 when recognition is not set up", async () => {
    recognizer = null;
    const answer = await send(family.owner.idToken, valid());
    expect([answer.status, answer.json.error]).toEqual([503, NOT_SET_UP]);
  });

  it("passes the recognizer's answer through, handing it exactly the picture's bytes", async () => {
    seen.length = 0;
    recognizer = async (jpeg) => {
      seen.push(jpeg);
      // The additional field must not reach the client; the comparison with `LIST` below would
      // fail if it did.
      return { ...LIST, extra: "dropped" } as RecognizedList;
    };
    // Exactly 2,097,152 bytes, the largest size accepted; the refused picture above is over it by
    // the length of `JPEG`.
    const picture = Buffer.concat([JPEG, Buffer.alloc(2_097_152 - JPEG.length, 7)]);
    const answer = await send(family.owner.idToken, {
      ...valid(),
      image: dataAddress("image/jpeg", picture),
    });
    expect([answer.status, answer.json]).toEqual([200, LIST]);
    expect(seen).toHaveLength(1);
    expect(seen[0].equals(picture)).toBe(true);
  });

  // The second engine never settles by itself and rejects only when its signal aborts. That
  // rejection must still be answered as 504, not as the 502 of a broken engine.
  it.each<[string, ScreenshotRecognizer, number, string]>([
    [
      "a failing recognizer",
      async () => Promise.reject(new Error("engine broke")),
      502,
      "Die automatische Erkennung ist gerade nicht verfügbar.",
    ],
    [
      "one over its time limit, which is told to stop",
      (_jpeg, signal) =>
        new Promise((_, reject) =>
          signal.addEventListener("abort", () => reject(new Error("aborted"))),
        ),
      504,
      "Die Erkennung hat zu lange gedauert. Bitte versuche es mit einem kleineren Ausschnitt erneut.",
    ],
  ])("answers %s in German", async (_name, failing, status, error) => {
    recognizer = failing;
    const answer = await send(family.owner.idToken, valid());
    expect([answer.status, answer.json.error]).toEqual([status, error]);
  });

  // The picture text alone has 4,194,304 characters. It is no data address either, so the 413
  // shows that the body limit acts before the picture check, which would answer 400.
  it("refuses a body above its limit before reading it", async () => {
    const answer = await send(family.owner.idToken, {
      ...valid(),
      image: "x".repeat(4 * 1024 * 1024),
    });
    expect(answer.status).toBe(413);
  });
});
