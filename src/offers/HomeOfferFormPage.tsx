// The offered-home form, new and edit; for now only its heading.
import type { Navigate } from "../frame/base/navigation.ts";

import type { UserProfile } from "../backend/profileDocuments.ts";

export interface HomeOfferFormPageProps {
  go: Navigate;
  user: UserProfile | null;
  editId?: string;
  /** Place lookup of the form's location field. */
  geocodePlace?: (place: string) => Promise<{ label: string; lat: number; lng: number }>;
  /** Prepares a chosen photo for upload. */
  compressImage?: (file: File) => Promise<Blob>;
}

export function HomeOfferFormPage({ editId = "" }: HomeOfferFormPageProps) {
  return (
    <main className="qz-page">
      <h1>{editId ? "Zuhause bearbeiten" : "Zuhause anbieten"}</h1>
    </main>
  );
}
