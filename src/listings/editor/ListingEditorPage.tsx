// "/kaninchen-einstellen": a keeper lists one to ten rabbits in four steps, with a draft kept
// on every change, pictures prepared on the device and, for a visitor, an account made on
// the last step; publishing turns the page into its success view.
import { type FormEvent, useCallback, useEffect, useRef, useState } from "react";

import { formatListingSaveError } from "../../frame/base/appErrors.ts";
import type { Navigate } from "../../frame/base/navigation.ts";
import { usePageMeta } from "../../frame/base/pageMeta.ts";
import { settings } from "../../frame/base/settings.ts";
import { appStorage } from "../../frame/base/storage.ts";
import { isNativeShell } from "../../frame/native/capabilities.ts";
import { storeSessionUser } from "../../frame/session/session.ts";
import { focusView } from "../../frame/widgets/focusView.ts";

import {
  LISTING_DRAFT_KEY,
  LISTING_MODE_KEY,
  LISTING_SUBMISSION_ID_KEY,
  PUBLISHED_LISTING_KEY,
} from "../../backend/listingEditorKeys.ts";
import { newListingId } from "../../backend/listingStorage.ts";
import { loopbackReloadAddress } from "../../backend/loopbackAddress.ts";
import type { UserProfile } from "../../backend/profileDocuments.ts";
import { appleSignInAvailable, prepareAppleWebSignIn } from "../../backend/signIn.ts";
import { isNativeSignInCancel } from "../../backend/signInErrors.ts";

import { subscribeOwnedRabbits } from "../../health/services/profiles.ts";

import { type ListingForm, listingFormSteps } from "../listingForm.ts";
import { registerEditorAccount, socialEditorAccount } from "./editorAccount.ts";
import { EditorForm } from "./EditorForm.tsx";
import { EditorSuccess } from "./EditorSuccess.tsx";
import {
  accountMissingItems,
  emptyRegistration,
  type InlineRegistrationForm,
  listingContactEmail,
  listingMissingItems,
  missingPrompt,
} from "./listingCompleteness.ts";
import type { OwnedRabbit } from "./listingFormOps.ts";
import { openListingEditor } from "./openListingEditor.ts";
import { publishListing, type PublishOutcome } from "./publishListing.ts";
import { useEditorPhotos } from "./useEditorPhotos.ts";

import "./listingEditor.css";

export interface ListingEditorPageProps {
  go: Navigate;
  user: UserProfile | null;
}

const TITLE = "Kaninchen abgeben & online vermitteln | Tovalin";
const DESCRIPTION =
  "Kaninchen kostenlos inserieren, verantwortungsvoll abgeben und online in ein artgerechtes neues Zuhause vermitteln – mit Tovalin, deinem Kaninchenfinder.";

function openFromStorage(user: UserProfile | null) {
  return openListingEditor(
    {
      draft: appStorage.getItem(LISTING_DRAFT_KEY),
      published: appStorage.getItem(PUBLISHED_LISTING_KEY),
      mode: appStorage.getItem(LISTING_MODE_KEY),
      submissionId: appStorage.getItem(LISTING_SUBMISSION_ID_KEY),
    },
    user?.email,
    () => {
      try {
        return newListingId();
      } catch {
        // Without a backend nothing can be saved; the id only has to be stable.
        return `entwurf-${Date.now().toString(36)}`;
      }
    },
  );
}

/** The signed-in keeper's rabbits with a health record, offered to fill a listing from. */
function useOwnedRabbits(uid: string): OwnedRabbit[] {
  const [owned, setOwned] = useState<{ uid: string; rabbits: OwnedRabbit[] }>({
    uid: "",
    rabbits: [],
  });
  useEffect(() => {
    if (!uid) return undefined;
    return subscribeOwnedRabbits(
      uid,
      (rabbits) => setOwned({ uid, rabbits: rabbits as OwnedRabbit[] }),
      () => setOwned({ uid, rabbits: [] }),
    );
  }, [uid]);
  return uid && owned.uid === uid ? owned.rabbits : [];
}

export function ListingEditorPage({ go, user }: ListingEditorPageProps) {
  usePageMeta(TITLE, DESCRIPTION, `${settings.siteOrigin}/kaninchen-einstellen`);
  const [opened] = useState(() => openFromStorage(user));
  const { editMode, submissionId } = opened;
  const [step, setStep] = useState(0);
  const [form, setForm] = useState<ListingForm>(opened.form);
  const formRef = useRef(form);
  const [registration, setRegistration] = useState<InlineRegistrationForm>(emptyRegistration);
  const [errorText, setErrorText] = useState("");
  const [warningText, setWarningText] = useState("");
  const [listingStatus, setListingStatus] = useState("active");
  const [published, setPublished] = useState(false);
  const [publishing, setPublishing] = useState(false);
  const [registering, setRegistering] = useState(false);
  const [newsletterStatus, setNewsletterStatus] = useState("");
  const running = useRef(false);
  const registrationBox = useRef<HTMLFormElement>(null);
  const native = isNativeShell();

  useEffect(() => {
    appStorage.setItem(LISTING_SUBMISSION_ID_KEY, submissionId);
  }, [submissionId]);

  useEffect(() => {
    if (!native) prepareAppleWebSignIn().catch(() => undefined);
  }, [native]);

  const ownedRabbits = useOwnedRabbits(user?.uid ?? "");

  const apply = useCallback((change: (form: ListingForm) => ListingForm) => {
    const next = change(formRef.current);
    formRef.current = next;
    setForm(next);
    appStorage.setItem(LISTING_DRAFT_KEY, JSON.stringify(next));
  }, []);
  const { photos, photosRef, preparingPhotos, pickPhotos, removePhoto, chooseSample, replaceAll } =
    useEditorPhotos(opened.photos, setErrorText, apply);

  const contactEmail = listingContactEmail(form, user?.email, user ? "" : registration.email);
  const missing = listingMissingItems(form, photos.length > 0, user ? contactEmail : null);
  const accountItems = user ? [] : accountMissingItems(registration);
  const checklist = [...missing, ...accountItems];
  const complete = missing.length === 0;
  const canPublish = complete && contactEmail !== "";
  const lastStep = step === listingFormSteps.length - 1;

  const applyOutcome = (outcome: PublishOutcome) => {
    replaceAll(outcome.photos);
    formRef.current = outcome.form;
    setForm(outcome.form);
    setListingStatus(outcome.listingStatus);
    setWarningText(outcome.warningText);
    setPublished(true);
  };

  const publishAs = async (publisher: UserProfile) => {
    const outcome = await publishListing({
      user: publisher,
      form: formRef.current,
      photos: photosRef.current,
      submissionId,
      contact: listingContactEmail(formRef.current, publisher.email, registration.email),
    });
    applyOutcome(outcome);
  };

  /** Runs one publication or registration at a time; a second press meanwhile does nothing. */
  const exclusive = async (busy: (on: boolean) => void, task: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    busy(true);
    setErrorText("");
    try {
      await task();
    } catch (error) {
      if (!isNativeSignInCancel(error)) setErrorText(formatListingSaveError(error));
    } finally {
      busy(false);
      running.current = false;
    }
  };

  const submitListing = () => {
    if (!canPublish) {
      setErrorText(missingPrompt(missing));
      return;
    }
    if (!user) return;
    void exclusive(setPublishing, () => publishAs(user));
  };

  const registerWithEmail = (event: FormEvent) => {
    event.preventDefault();
    if (!complete || accountItems.length) {
      setErrorText(missingPrompt([...missing, ...accountItems]));
      return;
    }
    void exclusive(setRegistering, async () => {
      const profile = await registerEditorAccount(registration);
      if (registration.newsletterConsent) setNewsletterStatus(profile.newsletterStatus ?? "");
      storeSessionUser(profile);
      await publishAs(profile);
    });
  };

  const registerWithProvider = (provider: "google" | "apple") => {
    if (!complete) {
      setErrorText(missingPrompt(missing));
      return;
    }
    if (provider === "google") {
      const reload = loopbackReloadAddress(window.location.href);
      if (reload) {
        window.location.assign(reload);
        return;
      }
    }
    void exclusive(setRegistering, async () => {
      const profile = await socialEditorAccount(provider, registration.newsletterConsent);
      if (registration.newsletterConsent) setNewsletterStatus(profile.newsletterStatus ?? "");
      storeSessionUser(profile);
      await publishAs(profile);
    });
  };

  const focusRegistration = () => {
    const box = registrationBox.current;
    const first = native
      ? box?.querySelector<HTMLElement>('input[type="checkbox"]')
      : box?.querySelector<HTMLElement>('input[type="email"]');
    focusView(first ?? null);
  };

  const editAgain = () => {
    setPublished(false);
    setStep(0);
    setErrorText("");
    setWarningText("");
  };

  if (published) {
    return (
      <main className="qz-page qz-editor">
        <EditorSuccess
          form={form}
          photos={photos}
          listingStatus={listingStatus}
          editMode={editMode}
          warningText={warningText}
          newsletterStatus={newsletterStatus}
          native={native}
          onEdit={editAgain}
          go={go}
        />
      </main>
    );
  }

  return (
    <EditorForm
      go={go}
      user={user}
      form={form}
      apply={apply}
      step={step}
      onStep={setStep}
      editMode={editMode}
      ownedRabbits={ownedRabbits}
      photos={photos}
      preparingPhotos={preparingPhotos}
      onPickPhotos={(files) => void pickPhotos(files)}
      onRemovePhoto={removePhoto}
      onSamplePhoto={chooseSample}
      contactShown={form.contact || user?.email || registration.email}
      checklist={checklist}
      errorText={errorText}
      lastStep={lastStep}
      canPublish={canPublish}
      complete={complete}
      publishing={publishing}
      registering={registering}
      native={native}
      appleAvailable={appleSignInAvailable}
      registration={registration}
      onRegistrationChange={setRegistration}
      registrationBox={registrationBox}
      onPublish={submitListing}
      onCreateAccount={focusRegistration}
      onRegisterEmail={registerWithEmail}
      onRegisterGoogle={() => registerWithProvider("google")}
      onRegisterApple={() => registerWithProvider("apple")}
    />
  );
}
