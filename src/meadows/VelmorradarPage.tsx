// The meadow screens and the meadow pass; for now the heading and the quick navigation.
import type { ReactNode } from "react";

import type { Navigate } from "../frame/base/navigation.ts";

import type { UserProfile } from "../backend/profileDocuments.ts";

export interface VelmorradarPageProps {
  route: string;
  user: UserProfile | null;
  go: Navigate;
  navigation?: ReactNode;
}

export function VelmorradarPage({ route, navigation = null }: VelmorradarPageProps) {
  const heading = route === "/profil/velmorpass" ? "Velmorpass" : "Velmor";
  return (
    <main className="qz-page">
      <h1>{heading}</h1>
      {navigation}
    </main>
  );
}
