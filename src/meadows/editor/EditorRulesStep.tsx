// Step 3 of the new-place editor: what is known about collecting there, and a preview.
import { useId } from "react";

import { meadowIconPath } from "../discovery/meadowIcons.ts";
import { draftLimits, type MeadowDraft, type MeadowPermissionChoice } from "./meadowDraft.ts";

export interface EditorRulesStepProps {
  draft: MeadowDraft;
  update: (change: Partial<MeadowDraft>) => void;
  onEditPlace: () => void;
}

const choices: ReadonlyArray<{ value: MeadowPermissionChoice; title: string; line: string }> = [
  {
    value: "unknown",
    title: "Vor Ort informieren",
    line: "Es liegen noch keine bestätigten Angaben vor.",
  },
  {
    value: "local",
    title: "Es gibt Hinweise vor Ort",
    line: "Zum Beispiel ein Schild mit Zugangs- oder Sammelregeln.",
  },
  {
    value: "request",
    title: "Ich möchte Sammeln erlauben",
    line: "Für eine Fläche, über die du verfügen darfst.",
  },
];

export function EditorRulesStep({ draft, update, onEditPlace }: EditorRulesStepProps) {
  const id = useId();
  const added = draft.plants.length + draft.plantProposals.length;
  return (
    <div className="meadow-editor__step">
      <fieldset className="meadow-editor__permissions">
        <legend className="qz-visually-hidden">Sammelregeln</legend>
        {choices.map((choice) => (
          <div key={choice.value} className="meadow-editor__permission">
            <input
              id={`${id}-${choice.value}`}
              type="radio"
              name={`${id}-permission`}
              value={choice.value}
              checked={draft.permission === choice.value}
              onChange={() => update({ permission: choice.value })}
            />
            <label htmlFor={`${id}-${choice.value}`}>
              <strong>{choice.title}</strong>
              <small>{choice.line}</small>
            </label>
          </div>
        ))}
      </fieldset>
      {draft.permission === "local" && (
        <label className="meadow-editor__field" htmlFor={`${id}-rules`}>
          <span>Welche Hinweise gibt es?</span>
          <textarea
            id={`${id}-rules`}
            maxLength={draftLimits.rules}
            value={draft.rules}
            onChange={(event) => update({ rules: event.target.value })}
          />
        </label>
      )}
      {draft.permission === "request" && (
        <>
          <label className="meadow-editor__check">
            <input
              type="checkbox"
              checked={draft.authorized}
              onChange={(event) => update({ authorized: event.target.checked })}
            />
            Ich bin berechtigt, das Sammeln auf dieser Fläche zu erlauben.
          </label>
          <label className="meadow-editor__field" htmlFor={`${id}-boundary`}>
            <span>Freigegebener Bereich</span>
            <textarea
              id={`${id}-boundary`}
              maxLength={draftLimits.boundary}
              value={draft.boundary}
              onChange={(event) => update({ boundary: event.target.value })}
            />
          </label>
          <label className="meadow-editor__field" htmlFor={`${id}-quantity`}>
            <span>Mengenregel</span>
            <input
              id={`${id}-quantity`}
              maxLength={draftLimits.quantity}
              value={draft.quantity}
              onChange={(event) => update({ quantity: event.target.value })}
            />
          </label>
          <p className="meadow-editor__note">
            Das Team prüft die Freigabe. Sie gilt zwölf Monate und ist jederzeit widerrufbar. Bis
            zur Prüfung gilt „Vor Ort informieren“.
          </p>
        </>
      )}
      <div className="meadow-editor__preview">
        <img src={draft.photoData || meadowIconPath("meadow-map")} alt="" width={96} height={96} />
        <div>
          <strong>{draft.name}</strong>
          <span>{draft.category}</span>
          <span>{`${added} ergänzte Pflanzen`}</span>
        </div>
        <button
          type="button"
          className="qz-button"
          aria-label="Ort und Foto bearbeiten"
          onClick={onEditPlace}
        >
          Bearbeiten
        </button>
      </div>
    </div>
  );
}
