// Step "Haltung & Charakter": housing, fee, switches, food, character and the story.
import { InputField, SelectField } from "../../frame/widgets/index.ts";

import { foodHabitOptions, housingFormOptions, personalityOptions } from "../listingForm.ts";
import type { StepProps } from "./BasicsStep.tsx";
import { EditorSwitch, EditorTextArea, ToggleButtons } from "./editorParts.tsx";
import * as formOps from "./listingFormOps.ts";

export function HousingStep({ form, apply }: StepProps) {
  const several = form.rabbitDetails.length > 1;
  const field = <K extends Parameters<typeof formOps.setListingField>[1]>(
    name: K,
    value: Parameters<typeof formOps.setListingField<K>>[2],
  ) => apply((current) => formOps.setListingField(current, name, value));
  return (
    <>
      <SelectField
        label="Aktuelle Haltungsform"
        value={form.housing}
        options={housingFormOptions}
        onChange={(value) => field("housing", value)}
      />
      <InputField
        label="Schutzgebühr in EUR"
        value={form.protectionFee}
        placeholder="0"
        inputMode="decimal"
        onChange={(value) => field("protectionFee", value.replace(",", ".").replace(/[^\d.]/g, ""))}
      />
      <EditorSwitch
        title="Handicap-Tier"
        text="Gibt es eine dauerhafte Einschränkung oder besonderen Pflegebedarf?"
        value={form.hasHandicap}
        onChange={(value) => field("hasHandicap", value)}
      />
      {several ? (
        <EditorSwitch
          title="Nur gemeinsam abzugeben"
          text="Sollen die Tiere als festes Paar oder Gruppe vermittelt werden?"
          value={form.bondedPlacement}
          onChange={(value) => field("bondedPlacement", value)}
        />
      ) : null}
      {form.hasHandicap ? (
        <EditorTextArea
          label="Handicap-Hinweis"
          value={form.handicapDescription}
          placeholder="Welche Einschränkung, Medikamente oder Pflege brauchen Interessierte zu wissen?"
          onChange={(value) => field("handicapDescription", value)}
        />
      ) : null}
      {several && form.bondedPlacement ? (
        <EditorTextArea
          label="Hinweis zur gemeinsamen Abgabe"
          value={form.bondedPlacementNote}
          placeholder="Welche Tiere gehören fest zusammen und warum sollen sie gemeinsam vermittelt werden?"
          onChange={(value) => field("bondedPlacementNote", value)}
        />
      ) : null}
      <ToggleButtons
        label="Futtergewohnheiten"
        options={foodHabitOptions}
        chosen={form.foodHabits}
        onToggle={(value) => apply((current) => formOps.toggleFoodHabit(current, value))}
      />
      {form.foodHabits.includes("Sonstiges") ? (
        <InputField
          label="Sonstige Futtergewohnheiten"
          required={false}
          value={form.otherFood}
          placeholder="Kurze Ergänzung, z. B. bestimmte Kräuter oder Heusorten"
          onChange={(value) => field("otherFood", value)}
        />
      ) : null}
      <EditorSwitch
        title="Kein Trockenfutter"
        text={
          several
            ? "Werden die Kaninchen ohne Trockenfutter ernährt?"
            : "Wird das Kaninchen ohne Trockenfutter ernährt?"
        }
        value={form.noDryFood}
        onChange={(value) => field("noDryFood", value)}
      />
      {form.noDryFood ? null : (
        <p className="qz-editor__warning" role="note">
          <strong>Hinweis:</strong> Handelsübliches Trockenfutter ist für eine artgerechte
          Kaninchenernährung in der Regel ungeeignet und kann unter anderem Zahn- und
          Verdauungsprobleme begünstigen. Futterumstellungen sollten langsam erfolgen.
        </p>
      )}
      <ToggleButtons
        label="Wie würdest du den Charakter beschreiben?"
        options={personalityOptions}
        chosen={form.personality}
        onToggle={(value) => apply((current) => formOps.togglePersonality(current, value))}
      />
      <EditorTextArea
        label="Kurze eigene Charakterbeschreibung"
        value={form.characterDescription}
        maxLength={500}
        placeholder={
          several
            ? "Wie verhält sich die Gruppe im Alltag und was sollten Interessierte wissen?"
            : "Wie verhält sich das Kaninchen im Alltag und was sollten Interessierte wissen?"
        }
        onChange={(value) => field("characterDescription", value)}
      />
      <EditorTextArea
        label={
          several
            ? "Was macht die Gruppe besonders und warum gibst du sie ab? *"
            : "Was macht dein Kaninchen besonders und warum gibst du es ab? *"
        }
        value={form.story}
        required
        placeholder="Erzähle etwas über Gewohnheiten, Lieblingsbeschäftigungen, den Abgabegrund und das gewünschte Zuhause…"
        onChange={(value) => field("story", value)}
      />
    </>
  );
}
