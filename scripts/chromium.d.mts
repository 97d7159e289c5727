/** The system Chromium: the setting CHROMIUM_PATH, else a chromium binary on PATH. */
export function findChromium(): string | null;
