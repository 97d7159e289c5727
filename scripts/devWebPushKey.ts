// Development: Vite serves the app page itself, so it asks the local server for its public web
// push key and names it in the page, as the local server does for the built client.
import type { Plugin } from "vite";

import { withWebPushKey } from "../server/push/pageKey.ts";

export function devWebPushKey(backendOrigin: string): Plugin {
  return {
    name: "dev-web-push-key",
    apply: "serve",
    async transformIndexHtml(html) {
      try {
        const answer = await fetch(`${backendOrigin}/__backend/push/public-key`, {
          signal: AbortSignal.timeout(2000),
        });
        if (!answer.ok) return html;
        const { publicKey } = (await answer.json()) as { publicKey?: unknown };
        return typeof publicKey === "string" ? withWebPushKey(html, publicKey) : html;
      } catch {
        // The local server is not up yet: this page load runs without web push.
        return html;
      }
    },
  };
}
