// Step "Gesundheit": neutering, vaccination with its reason, EC status and notes per rabbit.
import { ChoiceGroup, ChoiceRow } from "../../frame/widgets/index.ts";

import { isVaccinatedAnswer } from "../../backend/listingRules.ts";

import {
  ecStatusOptions,
  neuteredOptions,
  type RabbitDetails,
  vaccinationOptions,
} from "../listingForm.ts";
import { rabbitHeading, type StepProps } from "./BasicsStep.tsx";
import { EditorTextArea } from "./editorParts.tsx";
import * as formOps from "./listingFormOps.ts";

export function HealthStep({ form, apply }: StepProps) {
  const set = <K extends keyof RabbitDetails>(index: number, field: K, value: RabbitDetails[K]) =>
    apply((current) => formOps.setRabbitDetail(current, index, field, value));
  return (
    <>
      {form.rabbitDetails.map((rabbit, index) => {
        const answered = typeof rabbit.vaccinated === "string" && rabbit.vaccinated !== "";
        return (
          <section
            key={index}
            className="qz-editor__rabbit"
            aria-labelledby={`rabbit-health-${index}`}
          >
            <h3 id={`rabbit-health-${index}`} className="qz-editor__rabbit-head">
              <span className="qz-editor__rabbit-number">{index + 1}</span>{" "}
              {rabbitHeading(rabbit, index)} <small>Gesundheitsdaten</small>
            </h3>
            <ChoiceGroup label="Kastriert?">
              <ChoiceRow
                value={rabbit.neutered}
                options={neuteredOptions}
                onChange={(value) => set(index, "neutered", value)}
              />
            </ChoiceGroup>
            {rabbit.sex === "Männlich" && rabbit.neutered !== "Ja" ? (
              <p className="qz-editor__warning" role="note">
                Unkastrierte Männchen können nicht eingestellt werden.
              </p>
            ) : null}
            <ChoiceGroup label="Impfschutz aktuell? *">
              <ChoiceRow
                value={typeof rabbit.vaccinated === "string" ? rabbit.vaccinated : ""}
                options={vaccinationOptions}
                onChange={(value) => set(index, "vaccinated", value)}
              />
            </ChoiceGroup>
            {answered && !isVaccinatedAnswer(rabbit.vaccinated) ? (
              <>
                <EditorTextArea
                  label="Warum ist der Impfschutz nicht vollständig? *"
                  value={rabbit.vaccinationReason}
                  maxLength={1000}
                  required
                  placeholder="Zum Beispiel medizinische Gründe, Alter des Tieres oder geplanter Impftermin …"
                  onChange={(value) => set(index, "vaccinationReason", value)}
                />
                <p className="qz-editor__hint">
                  Du kannst das Inserat normal fertigstellen. Vor der Veröffentlichung prüft Tovalin
                  diese Begründung und informiert dich per E-Mail.
                </p>
              </>
            ) : null}
            <ChoiceGroup label="EC-Status *">
              <ChoiceRow
                value={rabbit.ecStatus}
                options={ecStatusOptions}
                onChange={(value) => set(index, "ecStatus", value)}
              />
            </ChoiceGroup>
            <EditorTextArea
              label="Gesundheitliche Hinweise"
              value={rabbit.health}
              placeholder="Diagnosen, Medikamente, Zahnkontrollen oder Besonderheiten…"
              onChange={(value) => set(index, "health", value)}
            />
          </section>
        );
      })}
      <p className="qz-editor__hint">
        Gesundheitsnachweise können später vertraulich mit Interessierten geteilt werden.
      </p>
    </>
  );
}
