// The finder of rabbits and offered homes. For now it shows its heading; the search, map and
// results arrive with the listings feature.
import type { Navigate } from "../frame/base/navigation.ts";

import type { UserProfile } from "../backend/profileDocuments.ts";

export interface RabbitFinderPageProps {
  go: Navigate;
  user: UserProfile | null;
  sharedRabbitId?: string;
  sharedHomeOfferId?: string;
  homeMode?: boolean;
  favoritesOnly?: boolean;
}

export function RabbitFinderPage({
  homeMode = false,
  favoritesOnly = false,
}: RabbitFinderPageProps) {
  const heading = favoritesOnly ? "Merkliste" : homeMode ? "Zuhause finden" : "Kaninchen finden";
  return (
    <main className="qz-page">
      <h1>{heading}</h1>
    </main>
  );
}
