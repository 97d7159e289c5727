// The one grammar of in-app paths. A route row declares each of its paths once as a pattern;
// the matcher, the builder and the allow-list entry are all read from that pattern, so a path
// the builder makes is always one its row takes and the allow-list lets through.
//
//   "/faq"                   a fixed path
//   "/zuhause/:id"           one segment, percent-decoded into the parameter `id`
//   "/kaninchen/:id+"        the rest of the path, percent-decoded ("/" included); built and
//                            allowed as one segment, since the builder encodes a "/" in the id
//   "/profil/*"              anything below: built from segments, allowed as a deep tail

/** The decoded values a row reads from its path. */
export type PathParams = Readonly<Record<string, string>>;

type Part =
  | { kind: "literal"; text: string }
  | { kind: "segment"; name: string }
  | { kind: "rest"; name: string }
  | { kind: "tail" };

export interface PathPattern {
  /** The pattern as written. */
  source: string;
  /** The decoded parameters when `path` (without query) has this form, else null. */
  match(path: string): PathParams | null;
  /** The path with these parameter values (encoded) and, for a "*" pattern, the segments below. */
  build(values: PathParams, below?: readonly string[]): string;
  /** The names of its parameters. */
  names: readonly string[];
  /** Whether it ends in "*". */
  hasTail: boolean;
  /** What the allow-list accepts for it: the builder's output and, for "*", a deep tail. */
  allowed: RegExp;
}

// The characters a built segment keeps as they are; everything else is percent-encoded.
const plain = "A-Za-z0-9_-";
const escape = "%[0-9A-Fa-f]{2}";
const allowedSegment = `(?:[${plain}]|${escape})+`;
const allowedTail = `(?:[/${plain}]|${escape})+`;

/**
 * `value` as one path segment: only letters, digits, "_" and "-" stay, the rest is encoded. A
 * value of dots alone would be read as "." or ".." however it is encoded (the address parser
 * resolves them and the path would lead elsewhere), so it gives an empty segment, which no row
 * serves and `go` refuses, like an empty id.
 */
export function encodeSegment(value: string): string {
  if (/^\.{1,2}$/.test(value)) return "";
  return encodeURIComponent(value).replace(
    /[!'()*.~]/g,
    (character) => `%${character.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}

/** The percent-decoded part, or null when its escapes cannot be decoded. */
export function decodeIdPart(part: string): string | null {
  try {
    return decodeURIComponent(part);
  } catch {
    return null;
  }
}

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");

function partsOf(source: string): Part[] {
  if (!source.startsWith("/")) throw new Error(`Pfadmuster ohne "/": ${source}`);
  if (source === "/") return [];
  return source
    .slice(1)
    .split("/")
    .map((text, index, all): Part => {
      const last = index === all.length - 1;
      if (text === "*" && last) return { kind: "tail" };
      if (text.startsWith(":") && text.endsWith("+") && last)
        return { kind: "rest", name: text.slice(1, -1) };
      if (text.startsWith(":")) return { kind: "segment", name: text.slice(1) };
      if (!text || /[:*+]/.test(text)) throw new Error(`Unlesbares Pfadmuster: ${source}`);
      return { kind: "literal", text };
    });
}

/** Reads a pattern of the grammar above. */
export function pathPattern(source: string): PathPattern {
  const parts = partsOf(source);
  const names = parts.flatMap((part) =>
    part.kind === "segment" || part.kind === "rest" ? [part.name] : [],
  );
  const matchForm = (part: Part) => {
    if (part.kind === "literal") return escapeRegExp(part.text);
    if (part.kind === "segment") return "([^/]+)";
    if (part.kind === "rest") return "(.+)";
    return ".*";
  };
  const allowForm = (part: Part) => {
    if (part.kind === "literal") return escapeRegExp(part.text);
    if (part.kind === "tail") return allowedTail;
    return allowedSegment;
  };
  const form = (of: (part: Part) => string) => new RegExp(`^/${parts.map(of).join("/")}$`);
  const matcher = form(matchForm);
  const hasTail = parts.at(-1)?.kind === "tail";

  return {
    source,
    names,
    hasTail,
    allowed: form(allowForm),
    match(path) {
      const found = matcher.exec(path);
      if (!found) return null;
      const params: Record<string, string> = {};
      for (const [index, name] of names.entries()) {
        // A malformed escape or an empty id gives no match, so the path is "not found".
        const value = decodeIdPart(found[index + 1]);
        if (!value) return null;
        params[name] = value;
      }
      return params;
    },
    build(values, below = []) {
      const built = parts.map((part) => {
        if (part.kind === "literal") return part.text;
        if (part.kind === "tail") return below.map(encodeSegment).join("/");
        return encodeSegment(values[part.name] ?? "");
      });
      return `/${built.join("/")}`;
    },
  };
}
