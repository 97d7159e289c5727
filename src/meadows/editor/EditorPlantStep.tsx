// Step 2 of the new-place editor: the plants found there, from the catalogue, the guide or typed.
import { useId, useState } from "react";

import { LeafSymbol } from "../discovery/meadowSymbols.tsx";
import {
  draftLimits,
  type MeadowDraft,
  type PlantCandidate,
  proposalOffer,
  shownCandidates,
  toggleText,
} from "./meadowDraft.ts";

export interface EditorPlantStepProps {
  draft: MeadowDraft;
  update: (change: Partial<MeadowDraft>) => void;
  candidates: readonly PlantCandidate[];
  catalogueEmpty: boolean;
}

export function EditorPlantStep({
  draft,
  update,
  candidates,
  catalogueEmpty,
}: EditorPlantStepProps) {
  const [query, setQuery] = useState("");
  const id = useId();
  const shown = shownCandidates(candidates, query);
  const offer = proposalOffer(candidates, query);

  const chosen = (candidate: PlantCandidate) =>
    candidate.community
      ? draft.plantProposals.includes(candidate.name)
      : draft.plants.includes(candidate.id);
  const toggle = (candidate: PlantCandidate) =>
    candidate.community
      ? update({ plantProposals: toggleText(draft.plantProposals, candidate.name) })
      : update({ plants: toggleText(draft.plants, candidate.id) });

  return (
    <div className="meadow-editor__step">
      <label className="meadow-editor__field" htmlFor={`${id}-query`}>
        <span>Pflanzen suchen</span>
        <input
          id={`${id}-query`}
          type="search"
          autoComplete="off"
          placeholder="Pflanze suchen, z. B. Löwenzahn"
          value={query}
          onChange={(event) => setQuery(event.target.value)}
        />
      </label>
      <div className="meadow-editor__candidates">
        {shown.map((candidate) => (
          <button
            key={`${candidate.community ? "c" : "p"}:${candidate.id || candidate.name}`}
            type="button"
            className="meadow-editor__candidate"
            aria-pressed={chosen(candidate)}
            onClick={() => toggle(candidate)}
          >
            <LeafSymbol />
            {candidate.name}
            <span aria-hidden="true">{chosen(candidate) ? "✓" : "+"}</span>
          </button>
        ))}
        {offer && (
          <button
            type="button"
            className="meadow-editor__candidate"
            onClick={() => {
              update({ plantProposals: toggleText(draft.plantProposals, offer) });
              setQuery("");
            }}
          >
            {`„${offer}“ als Fund ergänzen`}
          </button>
        )}
      </div>
      {catalogueEmpty && query === "" && (
        <p className="meadow-editor__note">
          Gib einen Pflanzennamen ein. Deine Beobachtung wird direkt als Community-Fund angezeigt.
        </p>
      )}
      {draft.plantProposals.length > 0 && (
        <section className="meadow-editor__proposals" aria-labelledby={`${id}-own`}>
          <h3 id={`${id}-own`}>Deine neuen Pflanzen</h3>
          <div>
            {draft.plantProposals.map((name) => (
              <button
                key={name}
                type="button"
                className="meadow-editor__candidate"
                aria-label={`${name} entfernen`}
                onClick={() => update({ plantProposals: toggleText(draft.plantProposals, name) })}
              >
                {name}
                <span aria-hidden="true">×</span>
              </button>
            ))}
          </div>
          <p>Deine Angaben erscheinen direkt als Community-Funde.</p>
        </section>
      )}
      <label className="meadow-editor__field" htmlFor={`${id}-note`}>
        <span>
          Deine Beobachtung <small>Optional</small>
        </span>
        <textarea
          id={`${id}-note`}
          maxLength={draftLimits.note}
          placeholder="Was ist dir vor Ort aufgefallen?"
          value={draft.note}
          onChange={(event) => update({ note: event.target.value })}
        />
      </label>
    </div>
  );
}
