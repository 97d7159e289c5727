import type { RuleAuth } from "../rules/types.ts";
import { storeError } from "../store/errors.ts";

export type VerifiedSocketToken = RuleAuth & { expiresAt: number };

export interface SocketSessionDeps {
  /** Verifies an ID token: its claims, "expired", or null when invalid (revoked, deleted). */
  verifyToken(token: string): VerifiedSocketToken | "expired" | null;
  now(): number;
  /** Registers for accounts whose tokens stopped holding (password change, deletion, block). */
  onSessionsEnded(listener: (uid: string) => void): () => void;
  /** The connection's rights changed: its listeners are checked again. */
  changed(): void;
}

const expired = () => storeError("unauthenticated", "Die Anmeldung ist abgelaufen.");
const revoked = () => storeError("unauthenticated", "Die Anmeldung ist nicht mehr gültig.");

/**
 * The sign-in of one connection. It holds only while its ID token does: at the token's
 * expiry, and as soon as a password change, a deletion or a block ends the account's tokens,
 * the connection counts as signed out for its listeners and refuses requests until the
 * client sends a fresh token.
 */
export function createSocketSession(deps: SocketSessionDeps) {
  let token: string | null = null;
  let auth: VerifiedSocketToken | null = null;
  let ended: "expired" | "revoked" | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  /** Raised on every change of who the connection is signed in as. */
  let epoch = 0;

  const clearTimer = () => {
    if (timer) clearTimeout(timer);
    timer = null;
  };
  const end = (reason: "expired" | "revoked") => {
    epoch++;
    clearTimer();
    auth = null;
    token = null;
    ended = reason;
  };
  /** Checks the token again; true when the session just ended. */
  const recheck = (): boolean => {
    if (!token) return false;
    const verified = deps.verifyToken(token);
    if (verified !== null && verified !== "expired") return false;
    end(verified === "expired" ? "expired" : "revoked");
    return true;
  };
  const schedule = () => {
    clearTimer();
    if (!auth) return;
    // A moment after the expiry, so that the check sees the token as expired.
    const delay = Math.max(0, auth.expiresAt * 1000 - deps.now()) + 5;
    timer = setTimeout(() => {
      timer = null;
      if (recheck()) deps.changed();
      else schedule();
    }, delay);
    timer.unref?.();
  };
  const stopWatching = deps.onSessionsEnded((uid) => {
    if (auth?.uid === uid && recheck()) deps.changed();
  });
  /** An expiry the timer has not seen yet (a clock moved by tests, a busy process). */
  const lapsed = () => {
    if (auth && auth.expiresAt * 1000 <= deps.now()) {
      end("expired");
      queueMicrotask(deps.changed);
    }
  };
  const view = (): RuleAuth | null =>
    auth
      ? {
          uid: auth.uid,
          email: auth.email,
          emailVerified: auth.emailVerified,
          signInProvider: auth.signInProvider,
        }
      : null;

  return {
    /** Takes the client's current token (null on sign-out); an invalid one signs out and fails. */
    set(next: string | null): void {
      epoch++;
      clearTimer();
      ended = null;
      token = null;
      auth = null;
      if (next) {
        const verified = deps.verifyToken(next);
        if (verified === null || verified === "expired") {
          deps.changed();
          throw verified === "expired"
            ? expired()
            : storeError("unauthenticated", "Ungültiges Anmeldetoken.");
        }
        token = next;
        auth = verified;
        schedule();
      }
      deps.changed();
    },
    /** Changes whenever the sign-in does (a lapse is noticed here too). */
    epoch(): number {
      lapsed();
      return epoch;
    },
    /** Who the rules see for the connection's listeners. */
    ruleAuth(): RuleAuth | null {
      lapsed();
      return view();
    },
    /** Who the rules see for a request; fails while the session has ended without a new token. */
    caller(): RuleAuth | null {
      lapsed();
      if (ended === "expired") throw expired();
      if (ended === "revoked") throw revoked();
      return view();
    },
    close(): void {
      clearTimer();
      stopWatching();
    },
  };
}
