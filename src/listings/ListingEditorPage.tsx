// The listing editor's screen, loaded on first use so that nothing of it weighs on the first
// screen.
import { lazy, Suspense } from "react";

import type { ListingEditorPageProps } from "./editor/ListingEditorPage.tsx";

export type { ListingEditorPageProps };

const Editor = lazy(() =>
  import("./editor/ListingEditorPage.tsx").then((module) => ({
    default: module.ListingEditorPage,
  })),
);

export function ListingEditorPage(props: ListingEditorPageProps) {
  return (
    <Suspense
      fallback={
        <main className="qz-page">
          <p role="status">Inserat-Editor wird geladen …</p>
        </main>
      }
    >
      <Editor {...props} />
    </Suspense>
  );
}
