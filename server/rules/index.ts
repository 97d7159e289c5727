import { rules as blocks } from "./blocks.ts";
import { rules as careOffers } from "./careOffers.ts";
import { rules as familyShares } from "./familyShares.ts";
import { rules as homeOffers } from "./homeOffers.ts";
import { rules as listings } from "./listings.ts";
import { rules as meadows } from "./meadows.ts";
import { rules as rabbitFiles } from "./rabbitFiles.ts";
import { rules as rabbitRecords } from "./rabbitRecords.ts";
import { rules as rabbits } from "./rabbits.ts";
import { rules as searchSubscriptions } from "./searchSubscriptions.ts";
import { rules as smallAnimals } from "./smallAnimals.ts";
import { rules as termsAcceptances } from "./termsAcceptances.ts";
import { rules as threads } from "./threads.ts";
import type { AccessRule } from "./types.ts";
import { rules as users } from "./users.ts";

/** Every access rule of the backend; a path no rule matches is denied. */
export const allRules: AccessRule[] = [
  ...users,
  ...blocks,
  ...termsAcceptances,
  ...threads,
  ...searchSubscriptions,
  ...listings,
  ...careOffers,
  ...homeOffers,
  ...rabbits,
  ...rabbitRecords,
  ...rabbitFiles,
  ...familyShares,
  ...smallAnimals,
  ...meadows,
];
