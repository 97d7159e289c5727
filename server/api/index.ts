import { routes as accounts } from "./accounts.ts";
import { routes as appBeta } from "./appBeta.ts";
import { routes as careOfferReview } from "./careOfferReview.ts";
import { routes as contact } from "./contact.ts";
import { routes as contentSafety } from "./contentSafety.ts";
import { routes as dashboardSearch } from "./dashboardSearch.ts";
import { routes as familyShare } from "./familyShare.ts";
import { routes as geocode } from "./geocode.ts";
import { routes as homeAdoption } from "./homeAdoption.ts";
import { routes as listingMails } from "./listingMails.ts";
import { routes as listingReview } from "./listingReview.ts";
import { routes as listingSlots } from "./listingSlots.ts";
import { routes as mapConfig } from "./mapConfig.ts";
import { routes as messages } from "./messages.ts";
import { routes as newsletter } from "./newsletter.ts";
import { routes as notifyMessage } from "./notifyMessage.ts";
import { routes as passwordReset } from "./passwordReset.ts";
import { routes as placement } from "./placement.ts";
import { routes as rabbitAccess } from "./rabbitAccess.ts";
import { routes as rabbitDocument } from "./rabbitDocument.ts";
import { routes as rabbitExport } from "./rabbitExport.ts";
import { routes as rabbitPhoto } from "./rabbitPhoto.ts";
import { routes as rabbitRecord } from "./rabbitRecord.ts";
import { routes as rabbitScreenshotImport } from "./rabbitScreenshotImport.ts";
import { routes as rabbitTransfer } from "./rabbitTransfer.ts";
import { routes as starterPackage } from "./starterPackage.ts";
import { routes as threads } from "./threads.ts";
import type { ApiRoute } from "./types.ts";
import { routes as velmorradar } from "./velmorradar/index.ts";

/** Every endpoint of the app server under "/api/". */
export const apiRoutes: ApiRoute[] = [
  ...mapConfig,
  ...geocode,
  ...passwordReset,
  ...appBeta,
  ...accounts,
  ...newsletter,
  ...contentSafety,
  ...contact,
  ...threads,
  ...messages,
  ...notifyMessage,
  ...careOfferReview,
  ...placement,
  ...homeAdoption,
  ...listingSlots,
  ...listingMails,
  ...listingReview,
  ...rabbitPhoto,
  ...rabbitRecord,
  ...rabbitDocument,
  ...rabbitExport,
  ...rabbitAccess,
  ...rabbitTransfer,
  ...rabbitScreenshotImport,
  ...starterPackage,
  ...familyShare,
  ...dashboardSearch,
  ...velmorradar,
];
