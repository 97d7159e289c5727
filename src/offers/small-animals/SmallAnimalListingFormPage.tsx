// smallAnimalPages.listingForm: a keeper lists an animal or a group in four steps with the
// species questions and an optional photo, and manages the own listings below the form.
import { type FormEvent, useCallback, useEffect, useRef, useState } from "react";

import type { Navigate } from "../../frame/base/navigation.ts";
import { FormStepper } from "../../frame/widgets/index.ts";

import { geocodeQuery } from "../../backend/locationGeocoding.ts";
import type { UserProfile } from "../../backend/profileDocuments.ts";

import { OwnedSmallAnimalListings } from "./OwnedSmallAnimalListings.tsx";
import { SmallAnimalIcon } from "./smallAnimalIcons.tsx";
import {
  editListingForm,
  type FormMessage,
  type ListingFormState,
  newListingForm,
  noMessage,
  smallAnimalListingSteps,
} from "./smallAnimalListingForm.ts";
import { BasicsStep, FinishStep, HousingStep, QuestionsStep } from "./SmallAnimalListingSteps.tsx";
import { SmallAnimalMessage } from "./SmallAnimalMessage.tsx";
import { smallAnimalPageMeta, useSmallAnimalPageMeta } from "./smallAnimalPageMeta.ts";
import { smallAnimalPages } from "./smallAnimalPaths.ts";
import { optimizeSmallAnimalPhoto } from "./smallAnimalPhoto.ts";
import { validateSmallAnimalListing } from "./smallAnimalRecords.ts";
import {
  deleteSmallAnimalListing,
  listOwnSmallAnimalListings,
  newSmallAnimalListingId,
  saveSmallAnimalListing,
  type SmallAnimalListing,
  uploadSmallAnimalPhoto,
} from "./smallAnimalService.ts";
import { SmallAnimalSignUpGate } from "./SmallAnimalSignUpGate.tsx";

export interface SmallAnimalListingFormPageProps {
  go: Navigate;
  user: UserProfile | null;
  /** The photo preparation; tests hand in one that runs without a canvas. */
  optimizePhoto?: (file: File) => Promise<Blob>;
}

export function SmallAnimalListingFormPage({
  go,
  user,
  optimizePhoto,
}: SmallAnimalListingFormPageProps) {
  const meta = smallAnimalPageMeta.listingForm;
  useSmallAnimalPageMeta(meta.title, meta.description, meta.path);
  if (!user?.uid) return <SmallAnimalSignUpGate go={go} intent="offer" />;
  return (
    <ListingForm
      key={user.uid}
      go={go}
      user={user}
      optimizePhoto={optimizePhoto ?? ((file) => optimizeSmallAnimalPhoto(file))}
    />
  );
}

interface Pending {
  blob: Blob;
  url: string;
}

const messageOf = (error: unknown) => {
  const text = (error as { message?: unknown } | null)?.message;
  return typeof text === "string" && text
    ? text
    : "Das hat nicht geklappt. Bitte versuche es erneut.";
};
const errorMessage = (error: unknown): FormMessage => ({ kind: "error", text: messageOf(error) });

/** The optimised photo waiting for the publication, its preview address released when replaced. */
function usePendingPhoto() {
  const [pending, setPending] = useState<Pending | null>(null);
  const previewRef = useRef("");
  const replacePreview = (next: Pending | null) => {
    if (previewRef.current) URL.revokeObjectURL(previewRef.current);
    previewRef.current = next?.url ?? "";
    setPending(next);
  };
  useEffect(
    () => () => {
      if (previewRef.current) URL.revokeObjectURL(previewRef.current);
    },
    [],
  );
  return [pending, replacePreview] as const;
}

function PublishedNotice({
  name,
  onEdit,
  onFinder,
}: {
  name: string;
  onEdit(): void;
  onFinder(): void;
}) {
  return (
    <main className="qz-page small-animal-page small-animal-form-page">
      <section className="small-animal-card small-animal-success">
        <span className="small-animal-success__check" aria-hidden="true">
          <SmallAnimalIcon name="check" size={36} />
        </span>
        <p className="small-animal-eyebrow">Inserat erfolgreich erstellt</p>
        <h1>{name} ist jetzt bereit, gefunden zu werden.</h1>
        <div className="small-animal-actions">
          <button type="button" className="qz-button" onClick={onEdit}>
            Inserat bearbeiten
          </button>
          <button type="button" className="qz-button qz-button--primary" onClick={onFinder}>
            Zur Kleintiersuche
          </button>
        </div>
      </section>
    </main>
  );
}

function ListingFormHeader({
  editing,
  name,
  onBack,
}: {
  editing: boolean;
  name: string;
  onBack(): void;
}) {
  return (
    <header className="small-animal-hero">
      <button type="button" className="small-animal-back" onClick={onBack}>
        <SmallAnimalIcon name="back" /> Zurück
      </button>
      <p className="small-animal-eyebrow">Verantwortungsvoll vermitteln</p>
      <h1>
        {editing
          ? `Bearbeite das Inserat von ${name.trim() ? name : "deinem Kleintier"}`
          : "Erstelle ein Inserat für dein Kleintier"}
      </h1>
      <p className="small-animal-note">
        <SmallAnimalIcon name="heart" /> <strong>Das Tierwohl steht an erster Stelle</strong> Eine
        Vermittlung soll nur in eine passende, artgerechte Haltung erfolgen.
      </p>
    </header>
  );
}

function ListingForm({
  go,
  user,
  optimizePhoto,
}: {
  go: Navigate;
  user: UserProfile;
  optimizePhoto: (file: File) => Promise<Blob>;
}) {
  const [step, setStep] = useState(0);
  const [form, setForm] = useState<ListingFormState>(() => newListingForm(user.email));
  const [listingId, setListingId] = useState(() => newSmallAnimalListingId());
  const [saving, setSaving] = useState(false);
  const [message, setMessage] = useState<FormMessage>(noMessage);
  const [published, setPublished] = useState(false);
  const [own, setOwn] = useState<SmallAnimalListing[]>([]);
  const busy = useRef(false);
  const [pending, replacePreview] = usePendingPhoto();

  const loadOwn = useCallback(() => {
    listOwnSmallAnimalListings(user.uid).then(setOwn, () => setOwn([]));
  }, [user.uid]);
  useEffect(loadOwn, [loadOwn]);

  const missing = validateSmallAnimalListing(form);
  const editing = Boolean(form.id);
  const last = smallAnimalListingSteps.length - 1;

  const move = (to: number) => {
    setMessage(noMessage);
    setStep(to);
  };

  const pickPhoto = async (file: File) => {
    setMessage({ kind: "notice", text: "Foto wird optimiert …" });
    try {
      const blob = await optimizePhoto(file);
      replacePreview({ blob, url: URL.createObjectURL(blob) });
      setMessage(noMessage);
    } catch (error) {
      setMessage(errorMessage(error));
    }
  };

  const publish = async (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    if (busy.current || step !== last || missing.length > 0) return;
    busy.current = true;
    setSaving(true);
    setMessage(noMessage);
    try {
      const place = await geocodeQuery(String(form.location ?? ""));
      const image = pending
        ? await uploadSmallAnimalPhoto(user.uid, listingId, pending.blob)
        : form.image;
      const saved = await saveSmallAnimalListing(
        user.uid,
        { ...form, location: place.label, lat: place.lat, lng: place.lng, image },
        listingId,
      );
      replacePreview(null);
      setForm(saved);
      setPublished(true);
      loadOwn();
    } catch (error) {
      setMessage(errorMessage(error));
    } finally {
      busy.current = false;
      setSaving(false);
    }
  };

  const edit = (listing: SmallAnimalListing) => {
    replacePreview(null);
    setListingId(listing.id);
    setForm(editListingForm(listing, user.email));
    setMessage({ kind: "notice", text: "Du bearbeitest ein vorhandenes Inserat." });
    setPublished(false);
    setStep(0);
    window.scrollTo({ top: 0, behavior: "smooth" });
  };

  const remove = async (listing: SmallAnimalListing) => {
    if (!window.confirm(`Inserat „${String(listing.name ?? "")}“ endgültig löschen?`)) return;
    try {
      await deleteSmallAnimalListing(user.uid, listing.id);
      setMessage({ kind: "success", text: "Das Inserat wurde gelöscht." });
      loadOwn();
    } catch (error) {
      setMessage(errorMessage(error));
    }
  };

  if (published)
    return (
      <PublishedNotice
        name={String(form.name)}
        onEdit={() => {
          setPublished(false);
          move(0);
        }}
        onFinder={() => go(smallAnimalPages.finder)}
      />
    );

  const props = { form, setForm };
  return (
    <main className="qz-page small-animal-page small-animal-form-page">
      <ListingFormHeader
        editing={editing}
        name={String(form.name ?? "")}
        onBack={() => go(smallAnimalPages.finder)}
      />
      <form
        className="small-animal-card small-animal-form"
        onSubmit={(event) => void publish(event)}
      >
        <FormStepper
          className="small-animal-stepper"
          steps={smallAnimalListingSteps}
          step={step}
          onStep={move}
          backOnly
        />
        <section className="small-animal-form__step" aria-label={smallAnimalListingSteps[step]}>
          {step === 0 ? <BasicsStep {...props} /> : null}
          {step === 1 ? <QuestionsStep {...props} /> : null}
          {step === 2 ? <HousingStep {...props} /> : null}
          {step === 3 ? (
            <FinishStep
              {...props}
              previewUrl={pending?.url ?? ""}
              missing={missing}
              onPickPhoto={(file) => void pickPhoto(file)}
            />
          ) : null}
        </section>
        <footer className="small-animal-form__footer">
          <SmallAnimalMessage
            message={message}
            idle="Angaben werden bis zum Veröffentlichen beibehalten"
          />
          <span>
            Schritt {step + 1} von {smallAnimalListingSteps.length}
          </span>
          <div className="small-animal-actions">
            {step > 0 ? (
              <button type="button" className="qz-button" onClick={() => move(step - 1)}>
                Zurück
              </button>
            ) : null}
            {step < last ? (
              // Keyed apart from the submit button: the element under a "Weiter" click must not
              // turn into the submit button while its click is still being handled.
              <button
                key="next"
                type="button"
                className="qz-button qz-button--primary"
                onClick={() => move(step + 1)}
              >
                Weiter
              </button>
            ) : (
              <button
                key="submit"
                type="submit"
                className="qz-button qz-button--primary"
                disabled={saving || missing.length > 0}
              >
                {saving
                  ? "Inserat wird gespeichert …"
                  : editing
                    ? "Änderungen veröffentlichen"
                    : "Inserat veröffentlichen"}
              </button>
            )}
          </div>
        </footer>
      </form>
      <OwnedSmallAnimalListings
        listings={own}
        onEdit={edit}
        onDelete={(listing) => void remove(listing)}
      />
    </main>
  );
}
