// Mounts the route table: the row that takes the path (`frame/base/routeTable.ts`), its guard,
// and its screen (`screens.tsx`). The query is left to the screens. A screen keeps its state
// across route changes exactly while its row's identity stays the same.
import { type ReactElement, Suspense } from "react";

import type { UserProfile } from "../../backend/profileDocuments.ts";

import type { Navigate } from "../base/navigation.ts";
import { usePageMeta } from "../base/pageMeta.ts";
import { routeAttributes, rowOfPath } from "../base/routeTable.ts";
import { settings } from "../base/settings.ts";
import { type ScreenMeta, screenMetaOf } from "./screenMeta.ts";
import { type RowName, screens, signInScreen } from "./screens.tsx";

export { isGuardedPath } from "../base/routeTable.ts";

export interface RouteInputs {
  route: string;
  user: UserProfile | null;
  authResolved: boolean;
  go: Navigate;
  onLogout: () => void;
  native: boolean;
  dashboard: boolean;
}

export interface RouteMatch {
  /** Name of the row that took the route ("account-loading" and "sign-in-guard" for a guard). */
  row: string;
  /** Key of the screen: the same identity keeps the screen and its state. */
  identity: string;
  element: ReactElement;
  /** Shown while the screen's code loads. */
  loadingText: string;
}

function AccountLoading() {
  return (
    <main className="qz-page qz-page--centred">
      <div className="qz-card qz-account-loading" role="status">
        <span className="qz-spinner" aria-hidden="true" />
        <p>Konto wird geladen …</p>
      </div>
    </main>
  );
}

function RouteLoading({ text }: { text: string }) {
  return (
    <main className="qz-page qz-route-loading">
      <p role="status">{text}</p>
    </main>
  );
}

/** The row that takes the inputs' route, with its guard applied. */
export function matchRoute(inputs: RouteInputs): RouteMatch {
  const { route, user, authResolved, native, dashboard } = inputs;
  const env = { native, dashboard };
  const { row, params } = rowOfPath(route, env);
  const attributes = routeAttributes(route, env);
  const screenInputs = { ...inputs, path: route, params };
  if (attributes.guard && !authResolved) {
    return {
      row: "account-loading",
      identity: "account-loading",
      element: <AccountLoading />,
      loadingText: attributes.loadingText,
    };
  }
  if (attributes.guard && !user) {
    return {
      row: "sign-in-guard",
      identity: "auth",
      element: signInScreen(screenInputs),
      loadingText: "Seite wird geladen …",
    };
  }
  const visitor = user?.uid || "guest";
  const identity =
    typeof row.identity === "function" ? row.identity(route, params, visitor) : row.identity;
  return {
    row: row.row,
    identity,
    element: screens[row.row as RowName](screenInputs),
    loadingText: attributes.loadingText,
  };
}

/** The route content at one stable place, keyed by the row's identity. */
export function RouteContent(inputs: RouteInputs) {
  const { row, identity, element, loadingText } = matchRoute(inputs);
  const meta = screenMetaOf(row, inputs.route);
  return (
    <>
      {meta ? <ScreenMetaTags meta={meta} path={inputs.route} /> : null}
      <Suspense key={identity} fallback={<RouteLoading text={loadingText} />}>
        {element}
      </Suspense>
    </>
  );
}

/** Sets the page meta of a screen that does not set its own. */
function ScreenMetaTags({ meta, path }: { meta: ScreenMeta; path: string }) {
  usePageMeta(meta.title, meta.description, `${settings.siteOrigin}${path}`);
  return null;
}
