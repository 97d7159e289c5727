import { isOwner } from "./helpers.ts";
import type { AccessRule } from "./types.ts";

/** The block list: its owner reads it; only the app server writes it. */
export const rules: AccessRule[] = [
  {
    path: "users/{uid}/blocks/{blockedId}",
    get: isOwner,
    list: isOwner,
  },
];
