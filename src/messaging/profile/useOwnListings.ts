// The actions on own listings: renew, pause, remind, review request, edit, delete, and the
// automatic renewal reminders. Every action marks the listing it works on, so only that card's
// buttons wait, and reports on that card.

import { useEffect, useRef, useState } from "react";

import type { Navigate } from "../../frame/base/navigation.ts";
import { paths } from "../../frame/base/paths.ts";
import { appStorage } from "../../frame/base/storage.ts";

import {
  LISTING_ATTEMPT_KEYS,
  LISTING_DRAFT_KEY,
  LISTING_MODE_KEY,
  LISTING_SUBMISSION_ID_KEY,
  PUBLISHED_LISTING_KEY,
} from "../../backend/listingEditorKeys.ts";
import {
  deleteListing,
  renewListing,
  requestVaccinationReview,
  sendBreederRiskEmail,
  sendListingRenewalEmail,
  setListingPaused,
} from "../../backend/listingPublishing.ts";
import { getOwnListing } from "../../backend/listingQueries.ts";
import { type OwnListing } from "../../backend/listingTypes.ts";

import { dueReminders, listingKey, listingsSignature } from "./ownListingView.ts";

export const LISTING_EDITOR_PATH = paths.listingEditor;

export type ListingAction =
  "deleting" | "placing" | "renewing" | "pausing" | "reminding" | "reviewing";
export type BusyMarks = Record<ListingAction, string>;

const NO_MARKS: BusyMarks = {
  deleting: "",
  placing: "",
  renewing: "",
  pausing: "",
  reminding: "",
  reviewing: "",
};

const messageOf = (error: unknown, fallback: string) =>
  error instanceof Error && error.message ? error.message : fallback;

/** Forgets the listing editor's draft; the remembered listing stays. */
export function clearListingDraft(): void {
  for (const key of LISTING_ATTEMPT_KEYS) appStorage.removeItem(key);
}

/** Forgets the editor's draft when it is the draft of this listing. */
export function clearDraftOf(key: string, uid: string): void {
  const stored = appStorage.getItem(LISTING_DRAFT_KEY);
  if (!stored) return;
  let draftId = "";
  try {
    const draft: unknown = JSON.parse(stored);
    const id = draft && typeof draft === "object" ? (draft as { id?: unknown }).id : undefined;
    draftId = typeof id === "string" && id ? id : uid;
  } catch {
    return;
  }
  if (draftId === key) clearListingDraft();
}

export interface OwnListingsOptions {
  uid: string;
  go: Navigate;
  listings: OwnListing[];
  setListings: (update: (current: OwnListing[]) => OwnListing[]) => void;
}

export function useOwnListings({ uid, go, listings, setListings }: OwnListingsOptions) {
  const [messages, setMessages] = useState<Record<string, string>>({});
  const [marks, setMarks] = useState<BusyMarks>(NO_MARKS);
  const running = useRef<BusyMarks>({ ...NO_MARKS });
  const [deletionKey, setDeletionKey] = useState("");
  const [deletionError, setDeletionError] = useState("");

  const say = (key: string, text: string) =>
    setMessages((current) => ({ ...current, [key]: text }));
  const mark = (action: ListingAction, key: string) => {
    running.current[action] = key;
    setMarks((current) => ({ ...current, [action]: key }));
  };
  const replace = (listing: OwnListing) =>
    setListings((current) => current.map((entry) => (entry.id === listing.id ? listing : entry)));
  const reload = async (key: string) => {
    const listing = await getOwnListing(uid, key);
    if (listing) replace(listing);
    return listing;
  };

  async function run(
    action: ListingAction,
    key: string,
    work: () => Promise<string | null>,
    fallback: string,
  ) {
    say(key, "");
    mark(action, key);
    try {
      const success = await work();
      if (success) say(key, success);
    } catch (error) {
      say(key, messageOf(error, fallback));
    } finally {
      mark(action, "");
    }
  }

  const renewOwnListing = (key: string) =>
    run(
      "renewing",
      key,
      async () => {
        await renewListing(uid, key);
        await sendBreederRiskEmail(uid, key).catch(() => undefined);
        return (await reload(key)) ? "Dein Inserat wurde um weitere vier Wochen verlängert." : null;
      },
      "Das Inserat konnte nicht verlängert werden. Bitte versuche es erneut.",
    );

  const toggleListingPause = (listing: OwnListing) => {
    const key = listingKey(listing, uid);
    if (running.current.pausing) return;
    const pausing = listing.status !== "paused";
    return run(
      "pausing",
      key,
      async () => {
        await setListingPaused(uid, key, pausing);
        await reload(key);
        return pausing
          ? "Das Inserat ist pausiert und wird nicht mehr öffentlich angezeigt."
          : "Das Inserat ist wieder aktiv und für vier Wochen öffentlich sichtbar.";
      },
      "Der Inseratstatus konnte nicht geändert werden. Bitte versuche es erneut.",
    );
  };

  const sendListingReminder = (key: string) =>
    run(
      "reminding",
      key,
      async () => {
        await sendListingRenewalEmail(uid, key);
        await reload(key);
        return "Die Erinnerungs-E-Mail wurde gesendet.";
      },
      "Die Erinnerungs-E-Mail konnte nicht gesendet werden.",
    );

  const resendVaccinationReview = (key: string) => {
    if (running.current.reviewing) return;
    return run(
      "reviewing",
      key,
      async () => {
        await requestVaccinationReview(uid, key);
        return "Die Prüfanfrage wurde erneut an Tovalin gesendet. Du erhältst die Informationen auch per E-Mail.";
      },
      "Die Prüfanfrage konnte nicht gesendet werden. Bitte versuche es erneut.",
    );
  };

  function editOwnListing(listing: OwnListing) {
    const json = JSON.stringify(listing);
    appStorage.setItem(PUBLISHED_LISTING_KEY, json);
    appStorage.setItem(LISTING_DRAFT_KEY, json);
    appStorage.setItem(LISTING_SUBMISSION_ID_KEY, listingKey(listing, uid));
    appStorage.setItem(LISTING_MODE_KEY, "edit");
    go(LISTING_EDITOR_PATH);
  }

  function newListing() {
    clearListingDraft();
    go(LISTING_EDITOR_PATH);
  }

  function openDeletion(key: string) {
    say(key, "");
    setDeletionError("");
    setDeletionKey(key);
  }

  function closeDeletion() {
    if (running.current.deleting) return;
    setDeletionError("");
    setDeletionKey("");
  }

  async function confirmListingDeletion(reason: string) {
    const key = deletionKey;
    if (!key || !uid || running.current.deleting) return;
    mark("deleting", key);
    try {
      await deleteListing(uid, key, reason);
      setListings((current) => current.filter((entry) => listingKey(entry, uid) !== key));
      clearDraftOf(key, uid);
      setDeletionKey("");
    } catch (error) {
      setDeletionError(
        messageOf(
          error,
          "Das Inserat konnte nicht endgültig gelöscht werden. Bitte versuche es erneut.",
        ),
      );
    } finally {
      mark("deleting", "");
    }
  }

  // The automatic reminder: once per listing and expiry on this device.
  const signature = listingsSignature(listings, new Date());
  const latest = useRef(listings);
  useEffect(() => {
    latest.current = listings;
  });
  useEffect(() => {
    if (!uid) return;
    for (const { key, storageKey } of dueReminders(latest.current, uid, new Date())) {
      if (appStorage.getItem(storageKey)) continue;
      appStorage.setItem(storageKey, "pending");
      void (async () => {
        try {
          await sendListingRenewalEmail(uid, key);
          const listing = await getOwnListing(uid, key);
          appStorage.setItem(storageKey, "sent");
          if (listing)
            setListings((current) =>
              current.map((entry) => (entry.id === listing.id ? listing : entry)),
            );
        } catch {
          appStorage.removeItem(storageKey);
        }
      })();
    }
  }, [uid, signature, setListings]);

  return {
    messages,
    marks,
    deletionListing: listings.find((entry) => listingKey(entry, uid) === deletionKey) ?? null,
    deletionError,
    renewOwnListing,
    toggleListingPause,
    sendListingReminder,
    resendVaccinationReview,
    editOwnListing,
    newListing,
    openDeletion,
    closeDeletion,
    confirmListingDeletion,
    mark,
  };
}

export type OwnListingsState = ReturnType<typeof useOwnListings>;
