// The ID token a live connection holds is renewed ahead of its expiry, so that the server,
// which ends a connection's sign-in when its token runs out, never sees a gap.

/** How long before expiry a token counts as due: five minutes, or a quarter of a short lifetime. */
export function refreshMarginMs(lifetimeMs: number): number {
  return Math.min(5 * 60 * 1000, Math.max(0, lifetimeMs) / 4);
}

/** Issue and expiry time (ms) of a token, read from its claims; null when unreadable. */
export function tokenTimes(token: string): { issuedAt: number; expiresAt: number } | null {
  try {
    const part = token.split(".")[1] ?? "";
    const base64 = part.replace(/-/g, "+").replace(/_/g, "/");
    const claims = JSON.parse(atob(base64 + "===".slice((base64.length + 3) % 4))) as {
      iat?: number;
      exp?: number;
    };
    if (typeof claims.exp !== "number" || typeof claims.iat !== "number") return null;
    return { issuedAt: claims.iat * 1000, expiresAt: claims.exp * 1000 };
  } catch {
    return null;
  }
}

/** A timer that runs `renew` when the token last armed with is due; arm(null) stops it. */
export function createRefreshTimer(renew: () => void, now: () => number = Date.now) {
  let timer: ReturnType<typeof setTimeout> | null = null;
  const stop = () => {
    if (timer) clearTimeout(timer);
    timer = null;
  };
  return {
    arm(token: string | null) {
      stop();
      const times = token ? tokenTimes(token) : null;
      if (!times) return;
      const dueAt = times.expiresAt - refreshMarginMs(times.expiresAt - times.issuedAt);
      timer = setTimeout(
        () => {
          timer = null;
          renew();
        },
        Math.max(0, dueAt - now()),
      );
    },
    stop,
  };
}
