// smallAnimalPages.careForm: the one small-animal care offer of the account,
// published, changed and deleted here. The inputs carry their constraints, so the browser
// refuses a submit that breaks one before anything is sent.
import { type FormEvent, useEffect, useRef, useState } from "react";

import type { Navigate } from "../../frame/base/navigation.ts";
import { CheckField, ChoiceButton, toggleListValue } from "../../frame/widgets/index.ts";

import { geocodeQuery } from "../../backend/locationGeocoding.ts";
import type { UserProfile } from "../../backend/profileDocuments.ts";

import { SmallAnimalField, SmallAnimalTextArea, SpeciesPicker } from "./SmallAnimalFields.tsx";
import { SmallAnimalIcon } from "./smallAnimalIcons.tsx";
import { type FormMessage, noMessage } from "./smallAnimalListingForm.ts";
import { SmallAnimalMessage, SmallAnimalMissingList } from "./SmallAnimalMessage.tsx";
import {
  defaultSmallAnimalCareOffer,
  smallAnimalCareModes,
  type SmallAnimalCareOfferForm,
} from "./smallAnimalOptions.ts";
import { smallAnimalPageMeta, useSmallAnimalPageMeta } from "./smallAnimalPageMeta.ts";
import { smallAnimalPages } from "./smallAnimalPaths.ts";
import { validateSmallAnimalCareOffer } from "./smallAnimalRecords.ts";
import {
  deleteSmallAnimalCareOffer,
  getOwnSmallAnimalCareOffer,
  type OwnSmallAnimalCareOffer,
  saveSmallAnimalCareOffer,
} from "./smallAnimalService.ts";
import { SmallAnimalSignUpGate } from "./SmallAnimalSignUpGate.tsx";

export interface SmallAnimalCareOfferFormPageProps {
  go: Navigate;
  user: UserProfile | null;
}

type CareForm = SmallAnimalCareOfferForm & { contact: string };

const emptyForm = (email: string | undefined): CareForm => ({
  ...defaultSmallAnimalCareOffer,
  contact: email ?? "",
});

/** A stored offer in the form: its values, the confirmation given, its contact or the account's. */
export function storedCareForm(
  offer: OwnSmallAnimalCareOffer,
  email: string | undefined,
): CareForm {
  const stored = Object.fromEntries(
    Object.entries(offer).filter(([, value]) => value !== undefined),
  ) as Partial<SmallAnimalCareOfferForm>;
  return {
    ...defaultSmallAnimalCareOffer,
    ...stored,
    consent: true,
    contact: offer.contact || email || "",
  };
}

const messageOf = (error: unknown): FormMessage => {
  const text = (error as { message?: unknown } | null)?.message;
  return {
    kind: "error",
    text: typeof text === "string" && text ? text : "Das Angebot konnte nicht gespeichert werden.",
  };
};

export function SmallAnimalCareOfferFormPage({ go, user }: SmallAnimalCareOfferFormPageProps) {
  const meta = smallAnimalPageMeta.careForm;
  useSmallAnimalPageMeta(meta.title, meta.description, meta.path);
  if (!user?.uid) return <SmallAnimalSignUpGate go={go} intent="care" />;
  return <CareOfferForm key={user.uid} go={go} user={user} />;
}

function CareOfferForm({ go, user }: { go: Navigate; user: UserProfile }) {
  const [form, setForm] = useState<CareForm>(() => emptyForm(user.email));
  const [existing, setExisting] = useState<OwnSmallAnimalCareOffer | null>(null);
  const [saving, setSaving] = useState(false);
  const [message, setMessage] = useState<FormMessage>(noMessage);
  const busy = useRef(false);

  useEffect(() => {
    let current = true;
    getOwnSmallAnimalCareOffer(user.uid).then(
      (offer) => {
        if (!current || !offer) return;
        setExisting(offer);
        setForm(storedCareForm(offer, user.email));
      },
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [user.uid, user.email]);

  const missing = validateSmallAnimalCareOffer(form);
  const set = <K extends keyof CareForm>(key: K, value: CareForm[K]) =>
    setForm((current) => ({ ...current, [key]: value }));

  const publish = async (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    if (busy.current || missing.length > 0) return;
    busy.current = true;
    setSaving(true);
    setMessage(noMessage);
    try {
      const place = await geocodeQuery(String(form.location ?? ""));
      const saved = await saveSmallAnimalCareOffer(user.uid, {
        ...form,
        location: place.label,
        lat: place.lat,
        lng: place.lng,
      });
      setExisting({ ...saved, contact: saved.contact ?? "" } as OwnSmallAnimalCareOffer);
      setForm((current) => ({ ...current, ...saved }));
      setMessage({ kind: "success", text: "Dein Betreuungsangebot ist veröffentlicht." });
    } catch (error) {
      setMessage(messageOf(error));
    } finally {
      busy.current = false;
      setSaving(false);
    }
  };

  const remove = async () => {
    if (!window.confirm("Betreuungsangebot endgültig löschen?")) return;
    try {
      await deleteSmallAnimalCareOffer(user.uid);
      setExisting(null);
      setForm(emptyForm(user.email));
      setMessage({ kind: "success", text: "Das Betreuungsangebot wurde gelöscht." });
    } catch (error) {
      setMessage(messageOf(error));
    }
  };

  return (
    <main className="qz-page small-animal-page small-animal-form-page">
      <header className="small-animal-hero">
        <button
          type="button"
          className="small-animal-back"
          onClick={() => go(smallAnimalPages.careSearch)}
        >
          <SmallAnimalIcon name="back" /> Betreuungssuche
        </button>
        <h1>
          Betreuung <em>anbieten.</em>
        </h1>
        <p>Wähle nur Tierarten, mit deren Bedürfnissen du praktisch vertraut bist.</p>
      </header>
      <form
        className="small-animal-card small-animal-form"
        onSubmit={(event) => void publish(event)}
      >
        <section aria-labelledby="care-species">
          <h2 id="care-species">Betreute Tierarten</h2>
          <p>Mehrfachauswahl möglich.</p>
          <SpeciesPicker
            multiple
            label="Betreute Tierarten"
            values={form.acceptedSpecies}
            onChange={(list) => set("acceptedSpecies", list)}
          />
        </section>
        <section aria-labelledby="care-offer">
          <h2 id="care-offer">Angebot &amp; Erfahrung</h2>
          <div className="small-animal-form-grid">
            <SmallAnimalField
              label="Name des Angebots"
              placeholder="z. B. Kleintierbetreuung am Stadtpark"
              value={form.title}
              onChange={(value) => set("title", value)}
            />
            <SmallAnimalField
              label="Standort"
              placeholder="PLZ und Ort"
              value={form.location}
              onChange={(value) => set("location", value)}
            />
            <SmallAnimalTextArea
              label="Erfahrung mit den ausgewählten Tierarten"
              value={form.experience}
              onChange={(value) => set("experience", value)}
            />
            <SmallAnimalTextArea
              label="So läuft die Betreuung ab"
              value={form.description}
              onChange={(value) => set("description", value)}
            />
          </div>
          <CareModeFields form={form} set={set} />
          <SmallAnimalTextArea
            label="Unterbringung, Sicherheit und Ausstattung"
            placeholder="Gehege, Temperatur, Rückzugsorte, Trennung und Beschäftigung …"
            value={form.housingDescription}
            onChange={(value) => set("housingDescription", value)}
          />
          <SmallAnimalTextArea
            label="Aufnahmevoraussetzungen"
            required={false}
            placeholder="Gesundheitsnachweise, Parasitencheck, Transportbox …"
            value={form.requirements}
            onChange={(value) => set("requirements", value)}
          />
          <CheckField
            className="qz-check--box"
            checked={form.medication}
            onChange={(checked) => set("medication", checked)}
          >
            Medikamentengabe nach Absprache
          </CheckField>
          <CheckField
            className="qz-check--box"
            checked={form.separateGroups}
            onChange={(checked) => set("separateGroups", checked)}
          >
            Fremde Gruppen werden sicher getrennt
          </CheckField>
          <SmallAnimalField
            label="Kontakt-E-Mail"
            type="email"
            required={false}
            value={form.contact}
            onChange={(value) => set("contact", value)}
          />
        </section>
        <section className="small-animal-form__close">
          <CheckField
            className="qz-check--box"
            checked={form.consent}
            onChange={(checked) => set("consent", checked)}
          >
            Ich bestätige, dass Ausstattung und Erfahrung zu allen ausgewählten Tierarten passen.
          </CheckField>
          <SmallAnimalMissingList missing={missing} />
          <SmallAnimalMessage message={message} />
          <div className="small-animal-actions">
            <button
              type="submit"
              className="qz-button qz-button--primary"
              disabled={saving || missing.length > 0}
            >
              {saving
                ? "Angebot wird gespeichert …"
                : existing
                  ? "Änderungen veröffentlichen"
                  : "Betreuung veröffentlichen"}
            </button>
            {existing ? (
              <button
                type="button"
                className="qz-button small-animal-danger"
                onClick={() => void remove()}
              >
                Angebot löschen
              </button>
            ) : null}
          </div>
        </section>
      </form>
    </main>
  );
}

type SetField = <K extends keyof CareForm>(key: K, value: CareForm[K]) => void;

/** The kinds of care offered, with the price and capacity fields each kind asks for. */
function CareModeFields({ form, set }: { form: CareForm; set: SetField }) {
  const boarding = form.careModes.includes("Aufnahme");
  const visits = form.careModes.includes("Hausbesuche");
  const toggleMode = (mode: string) => set("careModes", toggleListValue(form.careModes, mode));
  const capacity = (label: string) => (
    <SmallAnimalField
      label={label}
      type="number"
      min={1}
      max={50}
      step={1}
      value={form.capacity}
      onChange={(value) => set("capacity", value)}
    />
  );
  return (
    <>
      <div className="qz-field">
        <span className="qz-field__label">
          Betreuungsart<span aria-hidden="true"> *</span>
        </span>
        <div className="qz-choice-row" role="group" aria-label="Betreuungsart">
          {smallAnimalCareModes.map((mode) => (
            <ChoiceButton
              key={mode}
              chosen={form.careModes.includes(mode)}
              onClick={() => toggleMode(mode)}
            >
              {mode}
            </ChoiceButton>
          ))}
        </div>
      </div>
      <div className="small-animal-form-grid">
        {boarding ? (
          <>
            <SmallAnimalField
              label="Preis pro Tier/Tag in EUR"
              type="number"
              min={0}
              step={0.5}
              value={form.pricePerDay}
              onChange={(value) => set("pricePerDay", value)}
            />
            {capacity("Maximale Kapazität")}
          </>
        ) : null}
        {visits ? (
          <>
            <SmallAnimalField
              label="Preis pro Hausbesuch in EUR"
              type="number"
              min={0}
              step={0.5}
              value={form.pricePerVisit}
              onChange={(value) => set("pricePerVisit", value)}
            />
            {capacity("Maximal gleichzeitig betreute Tiere")}
          </>
        ) : null}
      </div>
    </>
  );
}
