// "/api/dashboard-search": the app's dashboard asks what a free-text search means. The answer
// comes from the rules the client falls back on, so both sides read a text alike.
import { localSearchIntent, SEARCH_TEXT_MAX } from "../../src/protocol/searchIntent.ts";

import { apiError, type ApiRoute } from "./types.ts";

const PER_MINUTE = 60;
const MINUTE = 60_000;

/** QZ_DASHBOARD_SEARCH=off switches the endpoint off; the app then uses its own rules. */
export const dashboardSearchEnabled = (env: NodeJS.ProcessEnv = process.env): boolean =>
  (env.QZ_DASHBOARD_SEARCH ?? "").trim().toLowerCase() !== "off";

export const routes: ApiRoute[] = [
  {
    method: "POST",
    path: "/api/dashboard-search",
    auth: "none",
    bodyLimit: 4096,
    async handle(ctx) {
      if (!dashboardSearchEnabled()) throw apiError(503, "Die Suche ist gerade nicht verfügbar.");
      const limit = { key: `dashboard-search:ip:${ctx.ip}`, max: PER_MINUTE, windowMs: MINUTE };
      if (!ctx.backend.throttle.admit([limit], ctx.now().getTime())) {
        throw apiError(429, "Es gab zu viele Suchanfragen. Bitte warte einen Moment.");
      }
      const query = typeof ctx.body.query === "string" ? ctx.body.query.trim() : "";
      if (query.length < 1 || query.length > SEARCH_TEXT_MAX) {
        throw apiError(400, "Bitte gib einen Suchbegriff ein.");
      }
      const { intent, location, query: name } = localSearchIntent(query);
      return { intent, location, query: name };
    },
  },
];
