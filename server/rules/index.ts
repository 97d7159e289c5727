import type { AccessRule } from "./types.ts";
import { rules as users } from "./users.ts";

/** Every access rule of the backend; a path no rule matches is denied. */
export const allRules: AccessRule[] = [...users];
