// The last step of the offered-home form: the photo, the private contact, the consent and what
// is still missing.
import { useRef } from "react";

import { CheckField, HiddenFileInput } from "../../frame/widgets/index.ts";

import { HomeOfferTextField } from "./homeOfferFields.tsx";
import { type SectionProps, StepSection } from "./HomeOfferFormSections.tsx";

export interface PhotoStepProps extends SectionProps {
  previewUrl: string;
  contact: string;
  problems: readonly string[];
  onPickPhoto: (file: File) => void;
  onRemovePhoto: () => void;
}

const SHOWN_PROBLEMS = 10;

export function PhotoStep({
  form,
  set,
  previewUrl,
  contact,
  problems,
  onPickPhoto,
  onRemovePhoto,
}: PhotoStepProps) {
  const picker = useRef<HTMLInputElement>(null);
  return (
    <StepSection
      heading="Foto & Kontakt"
      text="Ein echtes Foto ist für jedes Zuhause verpflichtend."
    >
      <div className="qz-home-form__upload">
        <strong>
          {previewUrl ? "Foto ausgewählt" : "Zeige dein vorhandenes Kaninchen oder die Haltung"}
        </strong>
        <span>JPG, PNG oder WebP · automatisch optimiert</span>
        <button type="button" className="qz-button" onClick={() => picker.current?.click()}>
          Foto auswählen
        </button>
        <HiddenFileInput
          inputRef={picker}
          accept="image/jpeg,image/png,image/webp"
          onPick={onPickPhoto}
        />
      </div>
      {previewUrl && (
        <div className="qz-home-form__preview">
          <img src={previewUrl} alt="Vorschau des angebotenen Zuhauses" />
          <button type="button" className="qz-button" onClick={onRemovePhoto}>
            Foto entfernen
          </button>
        </div>
      )}
      <HomeOfferTextField
        label="Kontakt-E-Mail"
        type="email"
        value={contact}
        onChange={(value) => set("contact", value)}
      />
      <p className="qz-home-form__note">
        Die E-Mail-Adresse bleibt privat. Andere Halter nehmen über den geschützten Chat Kontakt
        auf.
      </p>
      <CheckField
        className="qz-check--box"
        checked={form.consent}
        onChange={(checked) => set("consent", checked)}
      >
        Ich bestätige, dass die Angaben korrekt sind, das gezeigte Zuhause tatsächlich zur Verfügung
        steht und ich verantwortungsvoll über eine Aufnahme entscheide.
      </CheckField>
      {problems.length > 0 && (
        <div className="qz-home-form__checklist" aria-labelledby="home-offer-checklist-title">
          <h3 id="home-offer-checklist-title">Noch erforderlich</h3>
          <p>{problems.length} Angaben fehlen bis zur Veröffentlichung.</p>
          <ul>
            {problems.slice(0, SHOWN_PROBLEMS).map((problem) => (
              <li key={problem}>{problem}</li>
            ))}
          </ul>
        </div>
      )}
    </StepSection>
  );
}
