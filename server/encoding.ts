export type ContentEncoding = "br" | "gzip";

/**
 * The encodings an `Accept-Encoding` header allows, with its quality values: `q=0` refuses
 * one, `*` stands for every encoding the header does not name.
 */
export function acceptedEncodings(header: string | string[] | undefined): Set<ContentEncoding> {
  const text = Array.isArray(header) ? header.join(",") : (header ?? "");
  const named = new Map<string, boolean>();
  for (const part of text.split(",")) {
    const [name = "", ...params] = part.split(";").map((piece) => piece.trim().toLowerCase());
    if (!name) continue;
    const q = params.find((param) => param.startsWith("q="));
    const quality = q ? Number(q.slice(2)) : 1;
    named.set(name, Number.isFinite(quality) && quality > 0);
  }
  const accepted = new Set<ContentEncoding>();
  for (const encoding of ["br", "gzip"] as const) {
    const allowed = named.get(encoding) ?? (encoding === "gzip" ? named.get("x-gzip") : undefined);
    if (allowed ?? named.get("*") ?? false) accepted.add(encoding);
  }
  return accepted;
}
