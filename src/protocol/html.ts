// Every text this system places into markup (map tooltips and popups, the guide's pages and
// search, the fixed pages, mails and the server's own pages) is escaped by this one function.
const references: Record<string, string> = {
  "&": "&amp;",
  "<": "&lt;",
  ">": "&gt;",
  '"': "&quot;",
  "'": "&#039;",
};

/** The text with the five markup characters as entities; null and absent give the empty text. */
export function escapeHtml(value: unknown): string {
  const text = value === undefined || value === null ? "" : String(value);
  return text.replace(/[&<>"']/g, (character) => references[character]);
}
