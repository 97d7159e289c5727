import { routes as geocode } from "./geocode.ts";
import { routes as mapConfig } from "./mapConfig.ts";
import { routes as passwordReset } from "./passwordReset.ts";
import { routes as appBeta } from "./appBeta.ts";
import type { ApiRoute } from "./types.ts";

/** Every endpoint of the app server under "/api/". */
export const apiRoutes: ApiRoute[] = [...mapConfig, ...geocode, ...passwordReset, ...appBeta];
