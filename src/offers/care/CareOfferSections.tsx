// The five sections of the care form; the screen owns the state and hands in the setters.
import type { ReactNode } from "react";

import { CheckField } from "../../frame/widgets/index.ts";
import { VelmorSelect } from "../../frame/widgets/VelmorSelect.tsx";

import {
  CARE_HOUSING_TYPES,
  CONTACT_METHODS,
  contactMethodLabel,
  EC_STATUSES,
  GROUP_TYPES,
} from "../../backend/careOfferModel.ts";

import {
  CareChoiceRow,
  CareSection,
  CareServiceOption,
  CareTextArea,
  CareTextField,
} from "./CareFormFields.tsx";
import { CareIcon } from "./careFormIcons.tsx";
import {
  careExtraServiceOptions,
  careIncludedServiceOptions,
  type CareOfferForm,
} from "./careOfferForm.ts";
import { CarePictureSlot } from "./CarePictureSlot.tsx";

export interface CareSectionProps {
  form: CareOfferForm;
  set: (patch: Partial<CareOfferForm>) => void;
}

const providerOptions = [
  { value: "private", label: "Private Betreuung", icon: <CareIcon name="private" /> },
  { value: "business", label: "Gewerbliche Tierbetreuung", icon: <CareIcon name="business" /> },
  { value: "organization", label: "Verein / Organisation", icon: <CareIcon name="organization" /> },
];

const careModeOptions = [
  { value: "boarding", label: "Aufnahme bei mir" },
  { value: "homeVisits", label: "Hausbesuche beim Halter" },
];

export function OfferSection({ form, set }: CareSectionProps) {
  return (
    <CareSection
      title="Angebot & Erfahrung"
      lead="Die wichtigsten Angaben für einen vertrauensvollen ersten Eindruck."
    >
      <CareTextField
        label="Name"
        value={form.title}
        onChange={(title) => set({ title })}
        placeholder="z. B. Name oder Unternehmen"
      />
      <div className="qz-field">
        <span className="qz-field__label">
          Anbieterart<span aria-hidden="true"> *</span>
        </span>
        <VelmorSelect
          value={form.providerType}
          onChange={(providerType) => set({ providerType })}
          options={providerOptions}
          ariaLabel="Anbieterart auswählen"
        />
      </div>
      <CareTextField
        label="Erfahrung"
        value={form.experience}
        onChange={(experience) => set({ experience })}
        placeholder="z. B. 8 Jahre Kaninchenhaltung"
      />
      <CareTextField
        label="Standort"
        value={form.location}
        onChange={(location) => set({ location })}
        placeholder="PLZ und Ort in DE, AT, CH, BE, LU oder NL"
      />
      <CareTextArea
        label="Beschreibung"
        value={form.description}
        onChange={(description) => set({ description })}
        placeholder="Wer bist du, wie läuft die Betreuung ab und was ist dir wichtig?"
      />
    </CareSection>
  );
}

export interface ModeSectionProps extends CareSectionProps {
  profilePreview: string;
  onProfileFile: (file: File) => void;
}

export function ModeSection({ form, set, profilePreview, onProfileFile }: ModeSectionProps) {
  const homeVisits = form.careModes.includes("homeVisits");
  const methods = form.contactMethods;
  return (
    <CareSection title="Betreuungsart & Verfügbarkeit">
      <CareChoiceRow
        label="Was bietest du an?"
        values={form.careModes}
        onChange={(careModes) => set({ careModes })}
        options={careModeOptions}
      />
      {homeVisits && (
        <>
          <CareTextField
            label="Einsatzradius in km"
            type="number"
            min={1}
            value={form.visitRadius}
            onChange={(visitRadius) => set({ visitRadius })}
          />
          <CareTextField
            label="Preis pro Hausbesuch in EUR"
            type="number"
            min={0}
            step={0.5}
            value={form.homeVisitPrice}
            onChange={(homeVisitPrice) => set({ homeVisitPrice })}
          />
          <div className="qz-care-form__panel">
            <h3>Profilbild oder Logo</h3>
            <p>
              Zeige, wer hinter dem Hausbesuchsangebot steht. Das Bild ist optional und kann auch
              später ergänzt oder ersetzt werden.
            </p>
            <CarePictureSlot
              preview={profilePreview}
              previewAlt="Vorschau Profilbild oder Logo"
              emptyTitle="Bild oder Logo auswählen"
              emptyText="JPG, PNG oder WebP · maximal 25 MB"
              chooseLabel="Bild hochladen"
              replaceLabel="Bild ersetzen"
              onFile={onProfileFile}
            />
          </div>
        </>
      )}
      <div className="qz-field">
        <label className="qz-field__label" htmlFor="care-availability">
          Allgemeine Verfügbarkeit
        </label>
        <input
          id="care-availability"
          className="qz-field__input"
          value="Nur auf Anfrage"
          readOnly
        />
      </div>
      <CareChoiceRow
        label="Optionaler Kontaktweg"
        required={false}
        values={methods}
        onChange={(contactMethods) => set({ contactMethods })}
        options={CONTACT_METHODS.map((value) => ({ value, label: contactMethodLabel(value) }))}
      />
      {methods.includes("email") && (
        <CareTextField
          label="Öffentliche Kontakt-E-Mail"
          type="email"
          value={form.publicContactEmail}
          onChange={(publicContactEmail) => set({ publicContactEmail })}
          placeholder="betreuung@beispiel.de"
        />
      )}
      {methods.includes("phone") && (
        <CareTextField
          label="Öffentliche Telefonnummer"
          type="tel"
          value={form.publicContactPhone}
          onChange={(publicContactPhone) => set({ publicContactPhone })}
          placeholder="+43 664 1234567"
        />
      )}
    </CareSection>
  );
}

function ServiceGroup({
  title,
  subtitle,
  count,
  total,
  children,
}: {
  title: string;
  subtitle: string;
  count: number;
  total: number;
  children: ReactNode;
}) {
  return (
    <div className="qz-care-services" role="group" aria-label={title}>
      <div className="qz-care-services__head">
        <div>
          <h3>{title}</h3>
          <p>{subtitle}</p>
        </div>
        <span className="qz-care-services__count">
          {count} von {total}
        </span>
      </div>
      <div className="qz-care-services__grid">{children}</div>
    </div>
  );
}

export function PriceSection({ form, set }: CareSectionProps) {
  const included = form.includedServices;
  const includedCount = careIncludedServiceOptions.filter((o) => included.includes(o.value)).length;
  const extraCount = careExtraServiceOptions.filter((o) => form[o.field] === true).length;
  return (
    <CareSection title="Preise & Leistungen">
      <CareTextField
        label="EUR pro Paar/Tag"
        type="number"
        min={0}
        step={0.5}
        value={form.basePrice}
        onChange={(basePrice) => set({ basePrice })}
      />
      <CareTextField
        label="EUR je weiteres Tier/Tag"
        type="number"
        min={0}
        step={0.5}
        required={false}
        value={form.additionalRabbitPrice}
        onChange={(additionalRabbitPrice) => set({ additionalRabbitPrice })}
      />
      <CareTextArea
        label="Zuschläge und Preisdetails"
        required={false}
        value={form.surchargeNotes}
        onChange={(surchargeNotes) => set({ surchargeNotes })}
        placeholder="Reinigung, Feiertage, Intensivpflege oder Staffelpreise…"
      />
      <ServiceGroup
        title="Im Preis enthalten"
        subtitle="Was ist bereits im Tagespreis inbegriffen?"
        count={includedCount}
        total={careIncludedServiceOptions.length}
      >
        {careIncludedServiceOptions.map((option) => {
          const selected = included.includes(option.value);
          return (
            <CareServiceOption
              key={option.value}
              label={option.label}
              icon={<CareIcon name={option.icon} />}
              selected={selected}
              selectedText="Enthalten"
              unselectedText="Nicht enthalten"
              onPress={() =>
                set({
                  includedServices: selected
                    ? included.filter((value) => value !== option.value)
                    : [...included, option.value],
                })
              }
            />
          );
        })}
      </ServiceGroup>
      <ServiceGroup
        title="Weitere Leistungen"
        subtitle="Welche zusätzliche Betreuung bietest du an?"
        count={extraCount}
        total={careExtraServiceOptions.length}
      >
        {careExtraServiceOptions.map((option) => (
          <CareServiceOption
            key={option.field}
            label={option.label}
            icon={<CareIcon name="extra" />}
            selected={form[option.field] === true}
            selectedText="Wird angeboten"
            unselectedText="Nicht angeboten"
            onPress={() => set({ [option.field]: form[option.field] !== true })}
          />
        ))}
      </ServiceGroup>
    </CareSection>
  );
}

export function ConditionsSection({ form, set }: CareSectionProps) {
  return (
    <CareSection title="Aufnahmebedingungen">
      <CareTextField
        label="Impfanforderungen"
        value={form.vaccinationRequirement}
        onChange={(vaccinationRequirement) => set({ vaccinationRequirement })}
      />
      <CareTextField
        label="Mindestaufenthalt in Tagen"
        type="number"
        min={1}
        value={form.minimumStay}
        onChange={(minimumStay) => set({ minimumStay })}
      />
      <CareChoiceRow
        label="Akzeptierte EC-Status"
        values={form.ecStatuses}
        onChange={(ecStatuses) => set({ ecStatuses })}
        options={EC_STATUSES}
      />
      <CareChoiceRow
        label="Aufnahme möglich für"
        values={form.acceptedGroupTypes}
        onChange={(acceptedGroupTypes) => set({ acceptedGroupTypes })}
        options={GROUP_TYPES}
      />
      <CheckField
        checked={form.excludesContagious === true}
        onChange={(excludesContagious) => set({ excludesContagious })}
      >
        Tiere mit ansteckenden Erkrankungen werden nicht aufgenommen.
      </CheckField>
    </CareSection>
  );
}

export interface HousingSectionProps extends CareSectionProps {
  slots: readonly [string, string];
  onPhotoFile: (slot: number, file: File) => void;
}

export function HousingSection({ form, set, slots, onPhotoFile }: HousingSectionProps) {
  const outdoor = form.housingTypes.some((type) => type !== "Innenhaltung");
  return (
    <CareSection
      title="Unterbringung"
      lead="Für Aufnahmeangebote werden zwei aktuelle Fotos der Unterbringung benötigt."
    >
      <CareChoiceRow
        label="Haltungsform"
        values={form.housingTypes}
        onChange={(housingTypes) => set({ housingTypes })}
        options={CARE_HOUSING_TYPES}
      />
      <CareTextField
        label="Nutzbare Fläche in m²"
        type="number"
        min={1}
        step={0.5}
        value={form.spaceSqm}
        onChange={(spaceSqm) => set({ spaceSqm })}
      />
      <CareTextField
        label="Maximale Kaninchenzahl"
        type="number"
        min={1}
        value={form.capacity}
        onChange={(capacity) => set({ capacity })}
      />
      <CareTextArea
        label="Rückzugsorte (optional)"
        required={false}
        value={form.retreats}
        onChange={(retreats) => set({ retreats })}
      />
      <CareTextArea
        label="Beschäftigung (optional)"
        required={false}
        value={form.enrichment}
        onChange={(enrichment) => set({ enrichment })}
      />
      {outdoor && (
        <CareTextArea
          label="Wetter- und Raubtierschutz"
          value={form.outdoorProtection}
          onChange={(outdoorProtection) => set({ outdoorProtection })}
        />
      )}
      <CheckField
        checked={form.separateGroups === true}
        onChange={(separateGroups) => set({ separateGroups })}
      >
        Fremde Paare und Gruppen werden sicher voneinander getrennt gehalten.
      </CheckField>
      <div className="qz-care-form__photos">
        {slots.map((preview, slot) => {
          const cover = form.coverPhotoIndex === slot;
          return (
            <CarePictureSlot
              key={slot}
              preview={preview}
              previewAlt={`Vorschau Unterkunft ${slot + 1}`}
              emptyTitle={`Unterkunftsfoto ${slot + 1}`}
              emptyText="Pflichtfoto, maximal 25 MB"
              chooseLabel="Foto wählen"
              replaceLabel="Foto ersetzen"
              onFile={(file) => onPhotoFile(slot, file)}
            >
              <button
                type="button"
                className={cover ? "qz-care-cover qz-care-cover--selected" : "qz-care-cover"}
                disabled={!preview}
                aria-pressed={cover && Boolean(preview)}
                onClick={() => set({ coverPhotoIndex: slot })}
              >
                {cover && preview ? "✓ Startbild" : "Als Startbild wählen"}
              </button>
            </CarePictureSlot>
          );
        })}
      </div>
      <div className="qz-care-form__note">
        <strong>Realistisch darstellen</strong>
        <p>
          Bitte zeige und beschreibe die Unterbringung so, wie sie tatsächlich genutzt wird. Bilder
          und Angaben dienen Interessierten als erste Orientierung.
        </p>
      </div>
    </CareSection>
  );
}
