// While an overlay is open the page behind it stays where it is. Overlays may stack: the page
// is released when the last one closes.

let holders = 0;
let saved: { overflow: string; paddingRight: string } | null = null;

/** Locks the page's scrolling; the answered function releases this lock (once). */
export function lockPageScroll(): () => void {
  const root = document.documentElement;
  if (holders === 0) {
    saved = { overflow: root.style.overflow, paddingRight: root.style.paddingRight };
    // The scroll bar's width stays as padding, so the page does not shift sideways.
    const scrollbar = window.innerWidth - root.clientWidth;
    root.style.overflow = "hidden";
    if (scrollbar > 0) root.style.paddingRight = `${scrollbar}px`;
  }
  holders += 1;
  let released = false;
  return () => {
    if (released) return;
    released = true;
    holders -= 1;
    if (holders === 0 && saved) {
      root.style.overflow = saved.overflow;
      root.style.paddingRight = saved.paddingRight;
      saved = null;
    }
  };
}
