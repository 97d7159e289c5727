// The short notices of the finder and the detail view.

export const NOTICE_MS = 2_400;

/** One notice at a time: a new one replaces the shown one and restarts its timer. */
export function createNotices(setNotice: (text: string) => void, delay = NOTICE_MS) {
  let timer: ReturnType<typeof setTimeout> | undefined;
  return {
    show(text: string) {
      if (timer !== undefined) clearTimeout(timer);
      setNotice(text);
      timer = setTimeout(() => {
        timer = undefined;
        setNotice("");
      }, delay);
    },
    dispose() {
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
    },
  };
}

export type Notices = ReturnType<typeof createNotices>;
