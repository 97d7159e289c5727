import type { AccountsAdmin } from "./auth/types.ts";
import type { FilesAdmin } from "./files/types.ts";
import type { Outbox } from "./mail/types.ts";
import type { PrivilegedStore } from "./store/types.ts";

/** What the app server's handlers get: privileged access to every part of the backend. */
export interface PrivilegedBackend {
  store: PrivilegedStore;
  accounts: AccountsAdmin;
  files: FilesAdmin;
  outbox: Outbox;
  /** Public origin of the server. */
  origin: string;
  dataDir: string;
}
