// The offered-home form's route entry. The form, its data service and the picture tools load
// when the page is first opened, so the first screen carries none of them.
import { lazy, Suspense } from "react";

import type { HomeOfferFormScreenProps } from "./homes/HomeOfferFormScreen.tsx";

export type HomeOfferFormPageProps = HomeOfferFormScreenProps;

const HomeOfferFormScreen = lazy(async () => ({
  default: (await import("./homes/HomeOfferFormScreen.tsx")).HomeOfferFormScreen,
}));

export function HomeOfferFormPage(props: HomeOfferFormPageProps) {
  return (
    <Suspense
      fallback={
        <main className="qz-page">
          <p className="qz-route-loading" role="status">
            Zuhause wird geladen …
          </p>
        </main>
      }
    >
      <HomeOfferFormScreen {...props} />
    </Suspense>
  );
}
