// Loading the contact's profile for the modal: the viewer's access record first, then the
// public profile with the contact's rabbit cards.
import { useState } from "react";

import { codeOf, errorMessage } from "../../frame/base/appErrors.ts";

import {
  type ContactProfile,
  getPublicProfile,
  grantProfileAccess,
  type ThreadView,
} from "../../backend/firebaseService.ts";

export interface ShownProfile extends ContactProfile {
  officialTovalin: boolean;
}

const UNAVAILABLE = "Kontaktprofil nicht verfügbar.";

/** The text shown when the profile cannot be loaded. */
export function profileErrorText(error: unknown): string {
  if (codeOf(error) === "permission-denied")
    return "Das Profil ist für Kontakte derzeit nicht freigegeben.";
  return errorMessage(error, "Das Kontaktprofil konnte nicht geladen werden.");
}

export function useContactProfile(inputs: {
  thread: ThreadView | null;
  uid: string;
  contact: string;
  contactOfficial: boolean;
}) {
  const [shown, setShown] = useState<ShownProfile | null>(null);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState("");
  const [errorThreadId, setErrorThreadId] = useState("");
  const load = async () => {
    const { thread, uid, contact, contactOfficial } = inputs;
    if (loading) return;
    setError("");
    setErrorThreadId(thread?.id ?? "");
    setLoading(true);
    try {
      if (!thread || !contact) throw new Error(UNAVAILABLE);
      await grantProfileAccess(thread.id, uid, contact);
      const profile = await getPublicProfile(contact);
      if (!profile) throw new Error(UNAVAILABLE);
      setShown({ ...profile, officialTovalin: contactOfficial });
    } catch (failure) {
      setError(profileErrorText(failure));
    } finally {
      setLoading(false);
    }
  };
  return {
    shown,
    loading,
    // The error belongs to the conversation it was loaded from.
    error: errorThreadId === inputs.thread?.id ? error : "",
    load: () => void load(),
    close: () => setShown(null),
  };
}

export type ContactProfileState = ReturnType<typeof useContactProfile>;
