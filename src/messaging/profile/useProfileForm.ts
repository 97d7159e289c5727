// The profile page's form state: the `ProfileForm`, its save, the pending picture and the
// welfare proof. One instance per page, so every section edits and saves the same copy.

import { type ChangeEvent, type FormEvent, useCallback, useEffect, useRef, useState } from "react";

import type { Navigate } from "../../frame/base/navigation.ts";
import { paths } from "../../frame/base/paths.ts";
import { setUnsavedChanges } from "../../frame/base/unsavedChanges.ts";
import { sessionGeneration, storeSessionUser } from "../../frame/session/session.ts";

import {
  getWelfareProofUrl,
  requestWelfareAccreditationEmail,
  uploadWelfareProof,
} from "../../backend/accountRequests.ts";
import { compressImage } from "../../backend/imageCompression.ts";
import { type UserProfile } from "../../backend/profileDocuments.ts";

import { initialProfileForm, type ProfileForm, withField } from "./profileForm.ts";
import { notificationsOn, profileSaveErrorText, writeProfile } from "./profileSave.ts";
import { welfareProofPickMessage } from "./welfareTexts.ts";

export const PERSONAL_DATA_PATH = paths.profileDetails;

const PICTURE_OPTIONS = {
  maxEdge: 800,
  targetSize: 256_000,
  outputTypes: ["image/webp", "image/jpeg"],
} as const;

interface PendingPicture {
  blob: Blob;
  preview: string;
}

const messageOf = (error: unknown, fallback: string) =>
  error instanceof Error && error.message ? error.message : fallback;

export function useProfileForm(user: UserProfile | null, route: string, go: Navigate) {
  const uid = user?.uid ?? "";
  const [form, setForm] = useState<ProfileForm>(() => initialProfileForm(user));
  const [saved, setSaved] = useState(false);
  const [saving, setSaving] = useState(false);
  const [saveError, setSaveError] = useState("");
  const [saveWarning, setSaveWarning] = useState("");
  const [picture, setPicture] = useState<PendingPicture | null>(null);
  const [preparing, setPreparing] = useState(false);
  const [pictureError, setPictureError] = useState("");
  const [proofFile, setProofFile] = useState<File | null>(null);
  const [proofMessage, setProofMessage] = useState("");
  const [dirty, setDirty] = useState(false);
  // The e-mail switch as stored: the chats are told only when a save changes it.
  const storedNotifications = useRef(notificationsOn(user));
  const busy = useRef({ saving: false, preparing: false });

  const email = user?.email ?? "";
  // A changed sign-in address replaces the form's; no other field is read again.
  const [seenEmail, setSeenEmail] = useState(email);
  if (email !== seenEmail) {
    setSeenEmail(email);
    if (email) setForm((current) => ({ ...current, email }));
  }

  // A new build's reload waits while the form holds unsaved edits.
  useEffect(() => {
    setUnsavedChanges("profile", dirty);
    return () => setUnsavedChanges("profile", false);
  }, [dirty]);

  // The preview address lives as long as its picture.
  useEffect(() => {
    if (!picture) return;
    return () => URL.revokeObjectURL(picture.preview);
  }, [picture]);

  const change = useCallback((update: (current: ProfileForm) => ProfileForm) => {
    setForm(update);
    setSaved(false);
    setDirty(true);
  }, []);

  const setField = useCallback(
    (field: string, value: unknown) => change((current) => withField(current, field, value)),
    [change],
  );

  // A save that answers after the account signed out or changed leaves the session alone.
  const adopt = (profile: UserProfile, startedAt: number) => {
    storedNotifications.current = notificationsOn(profile);
    storeSessionUser(profile, startedAt);
    setForm(initialProfileForm(profile));
    setDirty(false);
  };

  async function pickProfilePhoto(event: ChangeEvent<HTMLInputElement>) {
    const file = event.target.files?.[0] ?? null;
    event.target.value = "";
    if (!file || busy.current.preparing || busy.current.saving) return;
    busy.current.preparing = true;
    setPictureError("");
    setSaveError("");
    setPreparing(true);
    setSaved(false);
    try {
      const blob = await compressImage(file, PICTURE_OPTIONS);
      setPicture({ blob, preview: URL.createObjectURL(blob) });
      setDirty(true);
      if (route !== PERSONAL_DATA_PATH) go(PERSONAL_DATA_PATH);
    } catch (error) {
      setPictureError(
        messageOf(error, "Das Bild konnte nicht gelesen werden. Bitte versuche es erneut."),
      );
    } finally {
      busy.current.preparing = false;
      setPreparing(false);
    }
  }

  async function saveProfile(event?: FormEvent) {
    event?.preventDefault();
    if (!uid || busy.current.saving || busy.current.preparing) return;
    const startedAt = sessionGeneration();
    busy.current.saving = true;
    setSaving(true);
    setSaveError("");
    setSaveWarning("");
    setSaved(false);
    try {
      const result = await writeProfile(
        uid,
        form,
        picture?.blob ?? null,
        storedNotifications.current,
      );
      adopt(result.profile, startedAt);
      setSaveWarning(result.warning);
      setPicture(null);
      setSaved(true);
    } catch (error) {
      setSaveError(profileSaveErrorText(error));
    } finally {
      busy.current.saving = false;
      setSaving(false);
    }
  }

  function pickWelfareProof(event: ChangeEvent<HTMLInputElement>) {
    const file = event.target.files?.[0] ?? null;
    event.target.value = "";
    if (!file) return;
    const refusal = welfareProofPickMessage(file);
    setProofMessage(refusal);
    if (!refusal) setProofFile(file);
  }

  async function requestWelfareAccreditation() {
    const startedAt = sessionGeneration();
    setProofMessage("");
    const storedPath = typeof form.welfareProofPath === "string" ? form.welfareProofPath : "";
    if (!proofFile && !storedPath) {
      setProofMessage("Bitte lade einen Nachweis hoch.");
      return;
    }
    try {
      const path = proofFile ? await uploadWelfareProof(uid, proofFile, storedPath) : storedPath;
      const record: ProfileForm = {
        ...form,
        welfareAccreditationRequested: true,
        welfareAccreditationStatus: "pending",
        welfareProofPath: path,
        welfareProofFileName: proofFile?.name ?? form.welfareProofFileName ?? "",
      };
      // The same write as a save, the chats' e-mail switch included, so unsaved edits that
      // travel along here take full effect.
      const { profile } = await writeProfile(uid, record, null, storedNotifications.current);
      const answer = await requestWelfareAccreditationEmail(uid).catch(() => null);
      adopt(profile, startedAt);
      setProofFile(null);
      setSaved(true);
      setProofMessage(
        answer?.delivered === true
          ? "Dein Nachweis wurde gespeichert und zur Prüfung an Tovalin gesendet."
          : "Dein Nachweis wurde gespeichert. Die Prüfanfrage konnte gerade nicht per E-Mail gesendet werden, bitte versuche es später noch einmal.",
      );
    } catch (error) {
      setProofMessage(messageOf(error, "Der Nachweis konnte nicht gespeichert werden."));
    }
  }

  async function openWelfareProof() {
    const path = typeof form.welfareProofPath === "string" ? form.welfareProofPath : "";
    if (!path) return;
    setProofMessage("Nachweis wird geöffnet …");
    try {
      const address = await getWelfareProofUrl(uid, path);
      window.open(address, "_blank", "noopener,noreferrer");
      setProofMessage("");
    } catch (error) {
      setProofMessage(messageOf(error, "Der Nachweis konnte nicht geöffnet werden."));
    }
  }

  return {
    uid,
    form,
    change,
    setField,
    saved,
    saving,
    saveError,
    saveWarning,
    dirty,
    picture,
    preparing,
    pictureError,
    proofFile,
    proofMessage,
    pickProfilePhoto,
    saveProfile,
    pickWelfareProof,
    requestWelfareAccreditation,
    openWelfareProof,
  };
}

export type ProfileFormState = ReturnType<typeof useProfileForm>;
