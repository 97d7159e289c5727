import { routes as geocode } from "./geocode.ts";
import { routes as mapConfig } from "./mapConfig.ts";
import type { ApiRoute } from "./types.ts";

/** Every endpoint of the app server under "/api/". */
export const apiRoutes: ApiRoute[] = [...mapConfig, ...geocode];
