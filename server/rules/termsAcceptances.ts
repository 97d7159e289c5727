import { isOwner } from "./helpers.ts";
import type { AccessRule } from "./types.ts";

/** Accepted terms versions: the user reads their own; only the app server writes them. */
export const rules: AccessRule[] = [
  {
    path: "termsAcceptances/{uid}",
    get: isOwner,
  },
];
