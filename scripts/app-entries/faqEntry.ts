// The app page for "/faq" with the FAQ's own head (title, description, canonical and the
// questions as structured data), so crawlers and link previews get them without running the
// client. The page itself sets the same head when it mounts.
import {
  FAQ_DESCRIPTION,
  FAQ_ENTRY_MARK,
  FAQ_STRUCTURED_DATA_ID,
  FAQ_TITLE,
  faqStructuredData,
} from "../../src/content/faq/faqPageMeta.ts";
import { escapeHtml } from "../../src/protocol/html.ts";

// JSON inside a script element must not close it.
const scriptSafeJson = (value: unknown) =>
  JSON.stringify(value).replace(/</g, "\\u003c").replace(/>/g, "\\u003e").replace(/&/g, "\\u0026");

/** The built app page `html` with the FAQ's head for a site at `origin`. */
export function faqEntryPage(html: string, origin: string): string {
  const canonical = `${origin}/faq`;
  const title = /<title>[\s\S]*?<\/title>/;
  const description = /<meta\s+name="description"[\s\S]*?\/?>/;
  if (!title.test(html) || !description.test(html) || !html.includes("</head>")) {
    throw new Error("Die App-Seite hat keinen Titel, keine Beschreibung oder keinen Kopf.");
  }
  const appTitle = /<title>([\s\S]*?)<\/title>/.exec(html)?.[1] ?? "";
  const appDescription = /<meta\s+name="description"\s+content="([^"]*)"/.exec(html)?.[1] ?? "";
  const head = [
    // The app's own title and description ride along, so the client can put them back
    // when the FAQ closes (both are markup already, the title's quotes aside).
    `<meta name="${FAQ_ENTRY_MARK}" data-title="${appTitle.replace(/"/g, "&quot;")}" data-description="${appDescription}" />`,
    `<link rel="canonical" href="${escapeHtml(canonical)}" />`,
    `<script id="${FAQ_STRUCTURED_DATA_ID}" type="application/ld+json">${scriptSafeJson(
      faqStructuredData(canonical),
    )}</script>`,
  ].join("\n    ");
  return html
    .replace(title, `<title>${escapeHtml(FAQ_TITLE)}</title>`)
    .replace(description, `<meta name="description" content="${escapeHtml(FAQ_DESCRIPTION)}" />`)
    .replace("</head>", `    ${head}\n  </head>`);
}
