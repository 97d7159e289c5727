// "/urlaubsbetreuung/anbieten": the carer's one holiday-care offer, with the account gate, the
// review state, pausing, resubmitting and deleting. The actions themselves live in
// careOfferSubmit.ts; this screen holds the state and the pending pictures' previews.
import { type FormEvent, useEffect, useMemo, useRef, useState } from "react";

import type { Navigate } from "../../frame/base/navigation.ts";
import { applyDocumentMeta } from "../../frame/base/pageMeta.ts";
import { paths } from "../../frame/base/paths.ts";
import { settings } from "../../frame/base/settings.ts";
import { writeRegistrationIntent } from "../../frame/session/continuation.ts";

import {
  CARE_MODES,
  CARE_OFFER_DEFAULTS,
  careOfferPhotoSlots,
  careOfferProblems,
} from "../../backend/careOfferModel.ts";
import * as careOffers from "../../backend/careOffers.ts";
import { geocodeQuery } from "../../backend/locationGeocoding.ts";
import type { UserProfile } from "../../backend/profileDocuments.ts";

import {
  type CareOfferForm,
  careReviewState,
  compressCarePhoto,
  normalizeCareOfferForm,
  type StoredCareOffer,
} from "./careOfferForm.ts";
import {
  ConditionsSection,
  HousingSection,
  ModeSection,
  OfferSection,
  PriceSection,
} from "./CareOfferSections.tsx";
import {
  type CareFormMessage,
  type CareOfferServices,
  type PendingPicture,
  submitCareOffer,
  toggleCareOfferPause,
} from "./careOfferSubmit.ts";

import "./careOfferForm.css";

export interface CareOfferFormScreenProps {
  go: Navigate;
  user: UserProfile | null;
  /** The data service; tests hand in a recording fake. */
  services?: CareOfferServices;
  compress?: (file: File) => Promise<Blob>;
}

const defaultServices: CareOfferServices = {
  getCareOffer: careOffers.getCareOffer,
  geocodeQuery: (query) => geocodeQuery(query),
  uploadCareOfferPhoto: careOffers.uploadCareOfferPhoto,
  uploadCareOfferProfilePhoto: careOffers.uploadCareOfferProfilePhoto,
  saveCareOffer: careOffers.saveCareOffer,
  requestCareOfferReview: careOffers.requestCareOfferReview,
  setCareOfferPaused: careOffers.setCareOfferPaused,
  deleteCareOffer: careOffers.deleteCareOffer,
};

const emptyForm = (email: string) =>
  normalizeCareOfferForm({ ...CARE_OFFER_DEFAULTS, contact: email });

function AccountGate({ go }: { go: Navigate }) {
  return (
    <main className="qz-page qz-care-form">
      <section className="qz-care-form__gate" aria-labelledby="care-gate-title">
        <p className="qz-care-form__eyebrow">Urlaubsbetreuung anbieten</p>
        <h1 id="care-gate-title">Erstelle zuerst dein kostenloses Konto.</h1>
        <p>
          Dein Angebot, die Prüfungsfotos und alle Nachrichten werden sicher deinem Konto
          zugeordnet.
        </p>
        <div className="qz-care-form__actions">
          <button
            type="button"
            className="qz-button qz-button--primary"
            onClick={() => {
              writeRegistrationIntent("care");
              go(paths.register);
            }}
          >
            Registrieren
          </button>
          <button type="button" className="qz-button" onClick={() => go(paths.signIn)}>
            Anmelden
          </button>
        </div>
      </section>
    </main>
  );
}

type Pending = PendingPicture | null;

/** The review state of a stored offer, with pausing and deleting it. */
function ReviewStatus({
  review,
  paused,
  onPause,
  onDelete,
}: {
  review: ReturnType<typeof careReviewState>;
  paused: boolean;
  onPause(): void;
  onDelete(): void;
}) {
  return (
    <section
      className={`qz-care-status qz-care-status--${review.tone}`}
      aria-labelledby="care-status-title"
    >
      <div>
        <h2 id="care-status-title">{review.heading}</h2>
        <p>{review.text}</p>
      </div>
      <div className="qz-care-status__actions">
        <button type="button" className="qz-button" onClick={onPause}>
          {paused ? "Erneut einreichen" : "Pausieren"}
        </button>
        <button
          type="button"
          className="qz-button qz-care-status__delete"
          aria-label="Angebot löschen"
          title="Angebot löschen"
          onClick={onDelete}
        >
          <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true" focusable="false">
            <path
              d="M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13M10 11v6M14 11v6"
              fill="none"
              stroke="currentColor"
              strokeWidth="2"
            />
          </svg>
        </button>
      </div>
    </section>
  );
}

/** The chosen photos and profile picture until they are uploaded; every preview address is
 * released once: on replace, upload, discard and when the page closes. */
function usePendingPictures(
  compress: (file: File) => Promise<Blob>,
  setMessage: (message: CareFormMessage | null) => void,
) {
  const [photos, setPhotos] = useState<[Pending, Pending]>([null, null]);
  const [profilePicture, setProfilePicture] = useState<Pending>(null);
  const previews = useRef(new Set<string>());
  const release = (picture: Pending) => {
    if (!picture) return;
    URL.revokeObjectURL(picture.previewUrl);
    previews.current.delete(picture.previewUrl);
  };
  useEffect(() => {
    const open = previews.current;
    return () => {
      for (const url of open) URL.revokeObjectURL(url);
      open.clear();
    };
  }, []);

  const pick = async (file: File, put: (picture: PendingPicture) => void) => {
    setMessage({ text: "Bild wird optimiert …", kind: "info" });
    try {
      const picture = await compress(file);
      const previewUrl = URL.createObjectURL(picture);
      previews.current.add(previewUrl);
      put({ picture, previewUrl, fileName: file.name });
      setMessage(null);
    } catch (error) {
      setMessage({ text: (error as Error).message, kind: "error" });
    }
  };
  const onPhotoFile = (slot: number, file: File) =>
    void pick(file, (picture) =>
      setPhotos((prev) => {
        release(prev[slot]);
        const next: [Pending, Pending] = [prev[0], prev[1]];
        next[slot] = picture;
        return next;
      }),
    );
  const onProfileFile = (file: File) =>
    void pick(file, (picture) =>
      setProfilePicture((prev) => {
        release(prev);
        return picture;
      }),
    );
  const discardPending = () => {
    photos.forEach(release);
    release(profilePicture);
    setPhotos([null, null]);
    setProfilePicture(null);
  };

  return { photos, profilePicture, onPhotoFile, onProfileFile, discardPending };
}

export function CareOfferFormScreen({
  go,
  user,
  services = defaultServices,
  compress = compressCarePhoto,
}: CareOfferFormScreenProps) {
  const uid = user?.uid ?? "";
  const email = user?.email ?? "";
  const [form, setForm] = useState<CareOfferForm>(() => emptyForm(email));
  const [stored, setStored] = useState<StoredCareOffer | null>(null);
  // The uid whose offer was read; until then a signed-in carer sees the loading card.
  const [loadedUid, setLoadedUid] = useState("");
  const [saving, setSaving] = useState(false);
  const [message, setMessage] = useState<CareFormMessage | null>(null);

  useEffect(
    () =>
      applyDocumentMeta(
        "Urlaubsbetreuung für Kaninchen anbieten | Tovalin",
        "Erstelle ein transparentes Betreuungsangebot und reiche deine Unterbringung zur Prüfung ein.",
        `${settings.siteOrigin}/urlaubsbetreuung/anbieten`,
      ),
    [],
  );

  useEffect(() => {
    if (!uid) return undefined;
    let current = true;
    services
      .getCareOffer(uid)
      .then((offer) => {
        if (!current || !offer) return;
        setStored(offer);
        setForm(normalizeCareOfferForm({ ...offer, contact: offer.contact || email }));
      })
      .catch(() => undefined)
      .finally(() => {
        if (current) setLoadedUid(uid);
      });
    return () => {
      current = false;
    };
  }, [uid, email, services]);

  const { photos, profilePicture, onPhotoFile, onProfileFile, discardPending } = usePendingPictures(
    compress,
    setMessage,
  );

  const set = (patch: Partial<CareOfferForm>) => setForm((prev) => ({ ...prev, ...patch }));
  const boarding = form.careModes.includes(CARE_MODES.BOARDING);
  const slots = careOfferPhotoSlots(form.photoUrls, photos);
  const problems = useMemo(
    () => careOfferProblems({ ...form, photoUrls: boarding ? slots : [] }),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- slots derive from the two below
    [form, boarding, form.photoUrls, photos],
  );

  if (!user) return <AccountGate go={go} />;
  if (loadedUid !== uid) {
    return (
      <main className="qz-page qz-care-form">
        <p className="qz-care-form__loading" role="status">
          Angebot wird geladen …
        </p>
      </main>
    );
  }

  const onSubmit = async (event: FormEvent) => {
    event.preventDefault();
    if (saving || problems.length > 0) return;
    setSaving(true);
    setMessage(null);
    const result = await submitCareOffer(services, {
      uid,
      userEmail: email,
      form,
      stored,
      photos,
      profilePicture,
    });
    if (result.saved) {
      setForm(result.form);
      setStored(result.stored);
      discardPending();
    }
    setMessage(result.message);
    setSaving(false);
  };

  const onPause = async () => {
    const result = await toggleCareOfferPause(services, uid, form.status);
    if (result.status) {
      set({ status: result.status, reviewMessage: "" });
      setStored((prev) => (prev ? { ...prev, status: result.status as never } : prev));
    }
    setMessage(result.message);
  };

  const onDelete = async () => {
    if (!window.confirm("Betreuungsangebot und alle zugehörigen Bilder endgültig löschen?")) return;
    try {
      await services.deleteCareOffer(uid);
    } catch (error) {
      setMessage({ text: (error as Error).message, kind: "error" });
      return;
    }
    discardPending();
    setStored(null);
    setForm(emptyForm(email));
    setMessage({ text: "Das Betreuungsangebot wurde gelöscht.", kind: "success" });
  };

  const profilePreview =
    profilePicture?.previewUrl ??
    (typeof form.profileImageUrl === "string" ? form.profileImageUrl : "");
  return (
    <main className="qz-page qz-care-form">
      <a
        className="qz-care-form__back"
        href={paths.care}
        onClick={(event) => {
          event.preventDefault();
          go(paths.care);
        }}
      >
        Zurück zur Suche
      </a>
      <h1 className="qz-care-form__title">Urlaubsbetreuung anbieten</h1>
      {stored && (
        <ReviewStatus
          review={careReviewState(form.status, form.reviewMessage)}
          paused={form.status === "paused"}
          onPause={() => void onPause()}
          onDelete={() => void onDelete()}
        />
      )}
      <form className="qz-care-form__body" onSubmit={(event) => void onSubmit(event)}>
        <OfferSection form={form} set={set} />
        <ModeSection
          form={form}
          set={set}
          profilePreview={profilePreview}
          onProfileFile={onProfileFile}
        />
        <PriceSection form={form} set={set} />
        <ConditionsSection form={form} set={set} />
        {boarding && (
          <HousingSection form={form} set={set} slots={slots} onPhotoFile={onPhotoFile} />
        )}
        <section className="qz-care-form__submit" aria-label="Einreichen">
          {problems.length > 0 && (
            <div className="qz-checklist">
              <p className="qz-checklist__title">Noch erforderlich vor dem Einreichen</p>
              <ul className="qz-checklist__items">
                {problems.map((problem) => (
                  <li key={problem}>{problem}</li>
                ))}
              </ul>
            </div>
          )}
          <p
            className={`qz-care-form__message qz-care-form__message--${message?.kind ?? "info"}`}
            role={message?.kind === "error" ? "alert" : "status"}
          >
            {message?.text ?? ""}
          </p>
          <button
            type="submit"
            className="qz-button qz-button--primary"
            disabled={saving || problems.length > 0}
          >
            {saving
              ? "Angebot und Fotos werden gespeichert …"
              : stored
                ? "Änderungen speichern und einreichen"
                : "Zur Freigabe einreichen"}
          </button>
        </section>
      </form>
    </main>
  );
}
