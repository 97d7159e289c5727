// The page on which a signed-in user publishes an offered home ("/zuhause-bieten") or changes
// one of their own ("/zuhause/<id>/bearbeiten"), in four steps; signed-out visitors are invited
// to register instead.
import { useEffect, useMemo, useRef, useState } from "react";

import { errorMessage } from "../../frame/base/appErrors.ts";
import type { Navigate } from "../../frame/base/navigation.ts";
import { applyDocumentMeta } from "../../frame/base/pageMeta.ts";
import { homeOfferPath } from "../../frame/base/paths.ts";
import { paths } from "../../frame/base/paths.ts";
import { settings } from "../../frame/base/settings.ts";
import { writePostAuthRoute, writeRegistrationIntent } from "../../frame/session/continuation.ts";
import { FormStepper } from "../../frame/widgets/index.ts";

import type { GeocodedPlace } from "../../backend/places.ts";
import type { UserProfile } from "../../backend/profileDocuments.ts";

import { SeoContentCard } from "../../listings/SeoContentCard.tsx";

import { BackIcon } from "./homeIcons.tsx";
import {
  formContact,
  homeOfferFormProblems,
  homeOfferFormSteps,
  PENDING_UPLOAD,
  publishHomeOffer,
} from "./homeOfferForm.ts";
import { HomeStep, ResidentStep, type SetField, WantedStep } from "./HomeOfferFormSections.tsx";
import { homeOfferDefaults, type HomeOfferForm, normalizeHomeOffer } from "./homeOfferModel.ts";
import { PhotoStep } from "./HomeOfferPhotoStep.tsx";
import { getOwnHomeOffer } from "./homeOfferService.ts";

import "./homeOfferForm.css";

export interface HomeOfferFormScreenProps {
  go: Navigate;
  user: UserProfile | null;
  editId?: string;
  /** Place lookup of the form's location field. */
  geocodePlace: (place: string) => Promise<GeocodedPlace>;
  /** Prepares a chosen photo for upload. */
  compressImage: (file: File) => Promise<Blob>;
}

const PAGE_TITLE = "Ein artgerechtes Zuhause für ein Kaninchen anbieten";
const NOT_FOUND = "Dieses Zuhause wurde nicht gefunden.";
const PUBLISH_FAILED = "Das Zuhause konnte nicht veröffentlicht werden.";
const PHOTO_FAILED = "Das Foto konnte nicht verarbeitet werden.";

export function HomeOfferFormScreen({ editId = "", user, ...props }: HomeOfferFormScreenProps) {
  // The page meta belongs to the new-offer route only, for every visitor.
  useEffect(() => {
    if (editId) return undefined;
    return applyDocumentMeta(
      "Zuhause für ein Kaninchen bieten | Tovalin",
      "Biete einem passenden Kaninchen ein artgerechtes Zuhause und werde für verantwortungsvolle Halter sichtbar.",
      `${settings.siteOrigin}/zuhause-bieten`,
    );
  }, [editId]);

  if (!user?.uid) return <Invitation go={props.go} />;
  // Another offer or another user starts the form afresh: nothing typed for one reaches the other.
  return <OfferForm key={`${user.uid}\n${editId}`} {...props} user={user} editId={editId} />;
}

function Invitation({ go }: { go: Navigate }) {
  const register = () => {
    writeRegistrationIntent("home");
    writePostAuthRoute(paths.homeOfferForm);
    go(paths.register);
  };
  return (
    <main className="qz-page qz-home-form">
      <section className="qz-card qz-home-form__invite">
        <p className="qz-home-form__eyebrow">Zuhause bieten</p>
        <h1>{PAGE_TITLE}</h1>
        <p>
          Beschreibe dein vorhandenes Kaninchen und deine Haltung, damit Halter eines passenden
          Partnertiers dich finden können. Dein Zuhause wird öffentlich sichtbar, persönliche
          Kontaktdaten bleiben geschützt.
        </p>
        <button type="button" className="qz-button qz-button--primary" onClick={register}>
          Registrieren und Zuhause bieten
        </button>
      </section>
    </main>
  );
}

type FormProps = Omit<HomeOfferFormScreenProps, "user" | "editId"> & {
  user: UserProfile;
  editId: string;
};

function FormHeader({ editing, onBack }: { editing: boolean; onBack(): void }) {
  return (
    <header className="qz-home-form__header">
      <button type="button" className="qz-home-form__back" onClick={onBack}>
        <BackIcon />
        Zuhause finden
      </button>
      <p className="qz-home-form__eyebrow">Zuhause für Kaninchen anbieten</p>
      <h1>{editing ? "Angebotenes Zuhause bearbeiten" : PAGE_TITLE}</h1>
      <p>
        Erzähle anderen, wer schon bei dir wohnt und wie du deine Kaninchen hältst, damit dich
        Kaninchen auf der Suche nach einem neuen Zuhause schnell finden können.
      </p>
      <aside className="qz-home-form__notice">
        <strong>Öffentlich und kontaktierbar</strong>
        <p>
          Anders als ein privates Suchabo können Halter passender Kaninchen dein Zuhause finden und
          dir schreiben.
        </p>
      </aside>
    </header>
  );
}

function OfferForm({ go, user, editId, geocodePlace, compressImage }: FormProps) {
  const accountEmail = user.email ?? "";
  const [step, setStep] = useState(0);
  const [form, setForm] = useState<HomeOfferForm>(() =>
    normalizeHomeOffer({ ...homeOfferDefaults, contact: accountEmail }),
  );
  const [loading, setLoading] = useState(editId !== "");
  const [publishing, setPublishing] = useState(false);
  const [pendingPhoto, setPendingPhoto] = useState<Blob | null>(null);
  const [previewUrl, setPreviewUrl] = useState("");
  const [error, setError] = useState("");
  const tempUrl = useRef("");
  const running = useRef(false);
  const shownStep = useRef(step);

  useEffect(() => {
    if (!editId) return undefined;
    let current = true;
    getOwnHomeOffer(user.uid, editId)
      .then((offer) => {
        if (!current) return;
        if (!offer) {
          setError(NOT_FOUND);
          return;
        }
        setForm(normalizeHomeOffer(offer));
        setPreviewUrl(typeof offer.image === "string" ? offer.image : "");
      })
      .catch((failure: unknown) => current && setError(errorMessage(failure, NOT_FOUND)))
      .finally(() => current && setLoading(false));
    return () => {
      current = false;
    };
  }, [editId, user.uid]);

  // A temporary picture address lives until another photo replaces it or the page closes.
  const releasePreview = () => {
    if (tempUrl.current) URL.revokeObjectURL(tempUrl.current);
    tempUrl.current = "";
  };
  useEffect(() => releasePreview, []);

  const set: SetField = (field, value) => setForm((current) => ({ ...current, [field]: value }));
  const problems = useMemo(
    () => homeOfferFormProblems(form, previewUrl, accountEmail),
    [form, previewUrl, accountEmail],
  );

  // A new step takes the focus to its heading, so keyboard and screen reader users start there.
  useEffect(() => {
    if (shownStep.current === step) return;
    shownStep.current = step;
    document.getElementById("home-offer-step-title")?.focus();
  }, [step]);
  const goToStep = setStep;

  const pickPhoto = async (file: File) => {
    setError("");
    try {
      const picture = await compressImage(file);
      releasePreview();
      const url = URL.createObjectURL(picture);
      tempUrl.current = url;
      setPendingPhoto(picture);
      setPreviewUrl(url);
      set("image", PENDING_UPLOAD);
    } catch (failure) {
      setError(errorMessage(failure, PHOTO_FAILED));
    }
  };

  const removePhoto = () => {
    releasePreview();
    setPendingPhoto(null);
    setPreviewUrl("");
    set("image", "");
  };

  const publish = async () => {
    if (running.current) return;
    running.current = true;
    setPublishing(true);
    setError("");
    try {
      const id = await publishHomeOffer({
        uid: user.uid,
        accountEmail,
        form,
        editId,
        pendingPhoto,
        geocodePlace,
      });
      go(homeOfferPath(id));
    } catch (failure) {
      setError(errorMessage(failure, PUBLISH_FAILED));
    } finally {
      running.current = false;
      setPublishing(false);
    }
  };

  if (loading)
    return (
      <main className="qz-page qz-home-form">
        <div className="qz-card qz-home-form__loading" role="status">
          <span className="qz-spinner" aria-hidden="true" />
          Zuhause wird geladen …
        </div>
      </main>
    );

  const last = step === homeOfferFormSteps.length - 1;
  const sectionProps = { form, set };
  return (
    <main className="qz-page qz-home-form">
      <FormHeader editing={editId !== ""} onBack={() => go(paths.homesFinder)} />

      <FormStepper
        className="qz-home-form__stepper"
        steps={homeOfferFormSteps}
        step={step}
        onStep={goToStep}
      />

      <div className="qz-card qz-home-form__card">
        <div>
          {step === 0 && <ResidentStep {...sectionProps} />}
          {step === 1 && <WantedStep {...sectionProps} />}
          {step === 2 && <HomeStep {...sectionProps} />}
          {step === 3 && (
            <PhotoStep
              {...sectionProps}
              previewUrl={previewUrl}
              contact={formContact(form, accountEmail)}
              problems={problems}
              onPickPhoto={(file) => void pickPhoto(file)}
              onRemovePhoto={removePhoto}
            />
          )}
        </div>

        {error && (
          <p className="qz-home-form__error" role="alert">
            {error}
          </p>
        )}

        <div className="qz-home-form__actions">
          <div>
            <strong>{editId ? "Zuhause bearbeiten" : "Zuhause veröffentlichen"}</strong>
            <p>
              Schritt {step + 1} von {homeOfferFormSteps.length}
            </p>
          </div>
          <div className="qz-home-form__buttons">
            {step > 0 && (
              <button type="button" className="qz-button" onClick={() => goToStep(step - 1)}>
                Zurück
              </button>
            )}
            {last ? (
              <button
                type="button"
                className="qz-button qz-button--primary"
                disabled={publishing || problems.length > 0}
                onClick={() => void publish()}
              >
                {publishing
                  ? "Wird veröffentlicht …"
                  : editId
                    ? "Änderungen veröffentlichen"
                    : "Zuhause veröffentlichen"}
              </button>
            ) : (
              <button
                type="button"
                className="qz-button qz-button--primary"
                onClick={() => goToStep(step + 1)}
              >
                Weiter
              </button>
            )}
          </div>
        </div>
      </div>

      {!editId && (
        <SeoContentCard
          id="home-offer-seo-title"
          eyebrow="Zuhause für Kaninchen anbieten"
          title="Passende Kaninchenhalter können dein Zuhause finden"
        >
          Beschreibe dein vorhandenes Kaninchen, die Haltungsbedingungen und welches Partnertier gut
          zu euch passen könnte. Dein Angebot wird öffentlich sichtbar, persönliche Kontaktdaten
          bleiben geschützt und interessierte Halter schreiben dir über den Tovalin.
        </SeoContentCard>
      )}
    </main>
  );
}
