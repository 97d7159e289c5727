/** The bottom bar's listing glyph: a coloured surface shaped by the insert picture as mask. */
export function InsertNavIcon() {
  return <span className="qz-insert-nav-icon" aria-hidden="true" />;
}
