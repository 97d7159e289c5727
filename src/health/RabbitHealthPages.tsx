// The health record screens of "/profil/meine-kaninchen": the route switch over the list, the
// create and knowledge pages, the two import pages (loaded on first use) and a rabbit's page.
import { lazy, Suspense } from "react";

import type { Navigate } from "../frame/base/navigation.ts";

import type { UserProfile } from "../backend/profileDocuments.ts";

import { healthScreenOf } from "./healthRoutes.ts";
import { RabbitCreatePage } from "./pages/RabbitCreatePage.tsx";
import { RabbitDetailPage, RabbitNotFound } from "./pages/RabbitDetailPage.tsx";
import { RabbitGeneralPage } from "./pages/RabbitGeneralPage.tsx";
import { RabbitListPage } from "./pages/RabbitListPage.tsx";
import { HealthLoadingState } from "./shared/HealthStates.tsx";

const RabbitScreenshotImport = lazy(() =>
  import("./RabbitScreenshotImportPage.tsx").then((module) => ({
    default: module.RabbitScreenshotImport,
  })),
);
const RabbitHealthImport = lazy(() =>
  import("./RabbitHealthImport.tsx").then((module) => ({ default: module.RabbitHealthImport })),
);

export interface RabbitHealthPagesProps {
  route: string;
  go: Navigate;
  user: UserProfile | null;
}

const loading = (
  <main className="qz-page qz-health">
    <HealthLoadingState />
  </main>
);

export function RabbitHealthPages({ route, go, user }: RabbitHealthPagesProps) {
  const screen = healthScreenOf(route);
  if (!screen) return null;
  switch (screen.screen) {
    case "list":
      return <RabbitListPage go={go} user={user} />;
    case "screenshot-import":
      return (
        <Suspense fallback={loading}>
          <RabbitScreenshotImport go={go} user={user} />
        </Suspense>
      );
    case "excel-import":
      return (
        <Suspense fallback={loading}>
          <RabbitHealthImport go={go} user={user} />
        </Suspense>
      );
    case "create":
      return <RabbitCreatePage go={go} user={user} />;
    case "general":
      return <RabbitGeneralPage go={go} />;
    case "detail":
      // Keyed by the raw segment: nothing of one rabbit's page survives into another's.
      return screen.rabbitId ? (
        <RabbitDetailPage key={screen.segment} go={go} user={user} rabbitId={screen.rabbitId} />
      ) : (
        <RabbitNotFound key={screen.segment} go={go} />
      );
  }
}
