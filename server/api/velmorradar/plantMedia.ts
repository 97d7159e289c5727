// "/api/velmorradar/plant-media": example pictures of plants with their credit, from a folder
// named by QZ_VELMOR_PLANT_MEDIA_DIR. The folder holds the pictures and "plant-media.json", a
// list of {names, file or url, author, license, licenseUrl, sourceUrl}. Without the setting
// every name answers 404 and the screens show leaves. Credit addresses come from outside
// metadata: only http and https become links, and a picture is a file of the folder, a path
// under "/api/" or an http or https address.
import { readFile } from "node:fs/promises";
import path from "node:path";

import { normalize } from "../../../src/meadows/guide/guide.ts";

import { apiAnswer, type ApiContext, apiError, type ApiResult } from "../types.ts";

export const PLANT_MEDIA_PATH = "/api/velmorradar/plant-media";
const INDEX_FILE = "plant-media.json";
const FILE_NAME = /^[A-Za-z0-9_-][A-Za-z0-9_.-]{0,127}$/;
const API_PATH = /^\/api\/[A-Za-z0-9._~/-]+$/;
const PICTURE_TYPES: Record<string, string> = {
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".png": "image/png",
  ".webp": "image/webp",
};

export const mediaTexts = {
  none: "Für diese Pflanze gibt es kein Bild.",
  noFile: "Dieses Bild gibt es nicht.",
} as const;

export interface PlantImage {
  url: string;
  author: string;
  license: string;
  licenseUrl: string;
  sourceUrl: string;
}

const mediaFolder = (env: NodeJS.ProcessEnv = process.env) =>
  env.QZ_VELMOR_PLANT_MEDIA_DIR?.trim() || null;

/** An http or https address as written, else "" (no javascript:, data: or relative links). */
export function webAddress(value: unknown): string {
  if (typeof value !== "string") return "";
  try {
    const url = new URL(value.trim());
    return url.protocol === "https:" || url.protocol === "http:" ? url.href : "";
  } catch {
    return "";
  }
}

/** A picture address from the metadata: http, https or a plain path under "/api/". */
export function pictureAddress(value: unknown): string {
  if (typeof value === "string" && API_PATH.test(value) && !/\.\.|\/\//.test(value)) return value;
  return webAddress(value);
}

const pictureFile = (name: unknown): string | null =>
  typeof name === "string" &&
  FILE_NAME.test(name) &&
  !name.includes("..") &&
  Object.hasOwn(PICTURE_TYPES, path.extname(name).toLowerCase())
    ? name
    : null;

const text = (value: unknown, max = 200) =>
  typeof value === "string" ? value.trim().slice(0, max) : "";

/** The index of a folder: normalised name → picture; entries without a usable picture are left out. */
export function readIndex(entries: unknown): Map<string, PlantImage> {
  const index = new Map<string, PlantImage>();
  for (const entry of Array.isArray(entries) ? entries : []) {
    if (!entry || typeof entry !== "object") continue;
    const record = entry as Record<string, unknown>;
    const file = pictureFile(record.file);
    const url = file ? `${PLANT_MEDIA_PATH}/${file}` : pictureAddress(record.url);
    if (!url) continue;
    const image: PlantImage = {
      url,
      author: text(record.author),
      license: text(record.license, 100),
      licenseUrl: webAddress(record.licenseUrl),
      sourceUrl: webAddress(record.sourceUrl),
    };
    const names = Array.isArray(record.names) ? record.names : [record.name];
    for (const name of names) {
      const key = normalize(name);
      if (key && !index.has(key)) index.set(key, image);
    }
  }
  return index;
}

let cache: { folder: string; index: Map<string, PlantImage> } | null = null;

async function indexOf(folder: string): Promise<Map<string, PlantImage>> {
  if (cache?.folder === folder) return cache.index;
  let parsed: unknown = [];
  try {
    parsed = JSON.parse(await readFile(path.join(folder, INDEX_FILE), "utf8"));
  } catch (error) {
    console.warn("Velmorradar: Pflanzenbilder nicht lesbar:", error);
  }
  cache = { folder, index: readIndex(parsed) };
  return cache.index;
}

/** GET plant-media?name=… and plant-media/<file>. */
export async function plantMedia(ctx: ApiContext, file: string | null): Promise<ApiResult> {
  if (ctx.method !== "GET" && ctx.method !== "HEAD")
    throw apiError(405, "Diese Anfrage ist hier nicht erlaubt.");
  const folder = mediaFolder();
  if (file === null) {
    const image = folder ? (await indexOf(folder)).get(normalize(ctx.query.get("name"))) : null;
    if (!image) throw apiError(404, mediaTexts.none);
    return apiAnswer({ json: { image }, headers: { "cache-control": "public, max-age=86400" } });
  }
  const name = pictureFile(file);
  if (!folder || !name) throw apiError(404, mediaTexts.noFile);
  let bytes: Buffer;
  try {
    bytes = await readFile(path.join(folder, name));
  } catch {
    throw apiError(404, mediaTexts.noFile);
  }
  return apiAnswer({
    body: bytes,
    contentType: PICTURE_TYPES[path.extname(name).toLowerCase()],
    headers: { "cache-control": "public, max-age=604800", "x-content-type-options": "nosniff" },
  });
}
