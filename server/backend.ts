import type { AccountsAdmin } from "./auth/types.ts";
import type { FilesAdmin } from "./files/types.ts";
import type { Throttle } from "./mail/throttle.ts";
import type { Outbox } from "./mail/types.ts";
import type { PrivilegedStore } from "./store/types.ts";

/** What the app server's handlers get: privileged access to every part of the backend. */
export interface PrivilegedBackend {
  store: PrivilegedStore;
  accounts: AccountsAdmin;
  files: FilesAdmin;
  outbox: Outbox;
  /** Counts mails and sign-ups per address and caller (see mail/throttle.ts). */
  throttle: Throttle;
  /** Public origin of the server. */
  origin: string;
  dataDir: string;
}
