// The first three steps of the offered-home form: the resident rabbit, the wanted rabbit and
// the home. Each control writes one field of the form.
import type { ReactNode } from "react";

import { WEIGHT_CLASS_SHORT_RANGES } from "../../backend/listingRules.ts";

import {
  HomeOfferChoiceRow,
  HomeOfferMultiChoice,
  HomeOfferTextArea,
  HomeOfferTextField,
  HomeOfferToggle,
} from "./homeOfferFields.tsx";
import { homeOfferHousingOptions } from "./homeOfferForm.ts";
import {
  desiredSexes,
  existingRabbitSexes,
  homeOfferEcStatuses,
  type HomeOfferForm,
  homeOfferWeightClasses,
  neuteredAnswers,
  vaccinatedAnswers,
} from "./homeOfferModel.ts";

export type SetField = <K extends keyof HomeOfferForm>(field: K, value: HomeOfferForm[K]) => void;

export interface SectionProps {
  form: HomeOfferForm;
  set: SetField;
}

export function StepSection({
  heading,
  text,
  children,
}: {
  heading: string;
  text: string;
  children: ReactNode;
}) {
  return (
    <section className="qz-home-form__step" aria-labelledby="home-offer-step-title">
      <h2 id="home-offer-step-title" tabIndex={-1}>
        {heading}
      </h2>
      <p className="qz-home-form__step-text">{text}</p>
      {children}
    </section>
  );
}

const text = (value: unknown) => (typeof value === "string" ? value : "");
const ageText = (value: unknown) =>
  typeof value === "number" || typeof value === "string" ? value : "";

export function ResidentStep({ form, set }: SectionProps) {
  return (
    <StepSection
      heading="Wer lebt schon bei dir?"
      text="Diese Angaben helfen bei der ersten Einschätzung."
    >
      <HomeOfferTextField
        label="Titel deines Zuhauses"
        value={form.title}
        onChange={(value) => set("title", value)}
        placeholder="z. B. Liebevolles Zuhause bei Milo in Stuttgart"
      />
      <div className="qz-home-form__pair">
        <HomeOfferTextField
          label="Name des vorhandenen Kaninchens"
          value={form.existingRabbitName}
          onChange={(value) => set("existingRabbitName", value)}
          placeholder="Milo"
        />
        <HomeOfferTextField
          label="Anzahl vorhandener Kaninchen"
          type="number"
          min={1}
          max={20}
          // An emptied field stores 0 (saved as one rabbit) and stays empty on screen.
          value={form.existingRabbitCount === 0 ? "" : form.existingRabbitCount}
          onChange={(value) => set("existingRabbitCount", Number(value))}
        />
      </div>
      <HomeOfferChoiceRow
        label="Geschlecht *"
        value={form.existingRabbitSex}
        options={existingRabbitSexes}
        onChange={(value) => set("existingRabbitSex", value)}
      />
      <HomeOfferTextField
        label="Alter"
        value={form.existingRabbitAge}
        onChange={(value) => set("existingRabbitAge", value)}
        placeholder="z. B. 4 Jahre"
      />
      <HomeOfferChoiceRow
        label="Kastriert? *"
        value={form.existingRabbitNeutered}
        options={neuteredAnswers}
        onChange={(value) => set("existingRabbitNeutered", value)}
      />
      <HomeOfferChoiceRow
        label="Impfschutz? *"
        value={form.existingRabbitVaccinated}
        options={vaccinatedAnswers}
        onChange={(value) => set("existingRabbitVaccinated", value)}
      />
      <HomeOfferChoiceRow
        label="EC-Status *"
        value={form.existingRabbitEcStatus}
        options={homeOfferEcStatuses}
        onChange={(value) => set("existingRabbitEcStatus", value)}
      />
      <HomeOfferTextArea
        label="Gesundheitliche Angaben"
        required={false}
        value={form.existingRabbitHealth}
        onChange={(value) => set("existingRabbitHealth", value)}
        placeholder="Diagnosen, Medikamente oder Besonderheiten …"
      />
      <HomeOfferTextArea
        label="Charakter und Gruppensituation"
        value={form.existingRabbitCharacter}
        onChange={(value) => set("existingRabbitCharacter", value)}
        placeholder="Wie verhält sich dein Kaninchen und was braucht ein Partnertier?"
      />
    </StepSection>
  );
}

export function WantedStep({ form, set }: SectionProps) {
  return (
    <StepSection
      heading="Welches Kaninchen passt?"
      text="Formuliere Wünsche, ohne unnötig auszuschließen."
    >
      <HomeOfferChoiceRow
        label="Gewünschtes Geschlecht *"
        value={form.desiredSex}
        options={desiredSexes}
        onChange={(value) => set("desiredSex", value)}
      />
      <div className="qz-home-form__pair">
        <HomeOfferTextField
          label="Mindestalter in Jahren"
          type="number"
          required={false}
          min={0}
          max={20}
          step={0.5}
          value={ageText(form.desiredAgeMin)}
          onChange={(value) => set("desiredAgeMin", value)}
        />
        <HomeOfferTextField
          label="Höchstalter in Jahren"
          type="number"
          required={false}
          min={0}
          max={20}
          step={0.5}
          value={ageText(form.desiredAgeMax)}
          onChange={(value) => set("desiredAgeMax", value)}
        />
      </div>
      <HomeOfferToggle
        title="Kastriert"
        text="Das gesuchte Kaninchen soll kastriert sein."
        value={form.desiredNeutered}
        onChange={(value) => set("desiredNeutered", value)}
      />
      <HomeOfferToggle
        title="Aktueller Impfschutz"
        text="RHD1/2 und Myxomatose werden erwartet."
        value={form.desiredVaccinated}
        onChange={(value) => set("desiredVaccinated", value)}
      />
      <HomeOfferMultiChoice
        label="Passende EC-Status"
        values={form.desiredEcStatuses}
        options={homeOfferEcStatuses}
        onChange={(values) => set("desiredEcStatuses", values)}
      />
      <HomeOfferMultiChoice
        label="Gewünschte Gewichtsklassen"
        values={form.desiredWeightClasses}
        options={homeOfferWeightClasses}
        detail={(option) => WEIGHT_CLASS_SHORT_RANGES[option]}
        onChange={(values) => set("desiredWeightClasses", values)}
      />
      <HomeOfferToggle
        title="Handicap willkommen"
        text="Auch ein Kaninchen mit besonderem Pflegebedarf kommt infrage."
        value={form.acceptsHandicap}
        onChange={(value) => set("acceptsHandicap", value)}
      />
      <HomeOfferToggle
        title="Paar oder Gruppe"
        text="Du kannst mehr als ein Tier aufnehmen."
        value={form.acceptsBondedGroup}
        onChange={(value) => set("acceptsBondedGroup", value)}
      />
      <HomeOfferToggle
        title="Leihkaninchen möglich"
        text="Eine Haltung mit verbindlicher Rücknahmezusage kommt infrage."
        value={form.acceptsLoanRabbit}
        onChange={(value) => set("acceptsLoanRabbit", value)}
      />
    </StepSection>
  );
}

export function HomeStep({ form, set }: SectionProps) {
  return (
    <StepSection
      heading="So sieht das Zuhause aus"
      text="Transparente Haltungsangaben schaffen Vertrauen."
    >
      <HomeOfferChoiceRow
        label="Haltungsform *"
        value={text(form.housing)}
        options={homeOfferHousingOptions}
        onChange={(value) => set("housing", value)}
      />
      <HomeOfferTextField
        label="Standort"
        value={form.location}
        onChange={(value) => set("location", value)}
        placeholder="PLZ und Ort in DE, AT, CH, BE, LU oder NL"
      />
      <HomeOfferTextField
        label="Verfügbarer Platz"
        value={form.availableSpace}
        onChange={(value) => set("availableSpace", value)}
        placeholder="z. B. 12 m² dauerhaft plus gesicherter Auslauf"
      />
      <HomeOfferTextArea
        label="Erfahrung mit Kaninchen"
        value={form.experience}
        onChange={(value) => set("experience", value)}
        placeholder="Wie lange hältst du Kaninchen und welche Erfahrung bringst du mit?"
      />
      <HomeOfferTextArea
        label="Geplanter Ablauf der Vergesellschaftung"
        required={false}
        value={form.socializationPlan}
        onChange={(value) => set("socializationPlan", value)}
        placeholder="Neutraler Bereich, Beobachtung, Rückzugsmöglichkeiten …"
      />
      <HomeOfferTextArea
        label="Beschreibung des angebotenen Zuhauses"
        value={form.description}
        onChange={(value) => set("description", value)}
        placeholder="Fütterung, Tagesablauf, Sicherung, tierärztliche Versorgung und alles, was dir wichtig ist …"
      />
      <HomeOfferToggle
        title="Fahrbereit"
        text="Du bist grundsätzlich bereit, für ein passendes Kaninchen weiter zu fahren."
        value={form.transportWilling}
        onChange={(value) => set("transportWilling", value)}
      />
    </StepSection>
  );
}
