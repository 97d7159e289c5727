// "Pflanzen ergänzen": search the catalogue and the guide, or add a name of one's own. The
// control writes through the dialog, which sends a signed-out user to sign-in.
import { useEffect, useId, useState } from "react";

import { errorMessage } from "../../frame/base/appErrors.ts";
import { LeafIcon } from "../../frame/widgets/icons.tsx";

import type { WritePlaceAction } from "../place/usePlaceDialog.ts";
import { failedAnswerText, fetchMeadowPlants, type MeadowCatalogPlant } from "../velmorradar.ts";
import {
  contributionCandidates,
  type GuidePlant,
  loadGuideMeadowPlants,
  matchCandidates,
  offersFreeName,
  type PlantCandidate,
} from "./plantMatching.ts";

import "./rating.css";

/**
 * `onWrite` has to give a truthy result for a completed write; anything falsy counts as not
 * written and keeps the user's input.
 */
export interface PlantContributionProps {
  busy: boolean;
  onWrite: WritePlaceAction;
}

/**
 * Loads both plant sources once on mount and works out the offered list anew on each render from
 * them and the query. Both kinds of button write an "observation" through `onWrite`; they differ
 * in whether the plant goes out by id or by name.
 */
export function PlantContribution({ busy, onWrite }: PlantContributionProps) {
  const [catalogue, setCatalogue] = useState<MeadowCatalogPlant[]>([]);
  const [guide, setGuide] = useState<GuidePlant[]>([]);
  const [query, setQuery] = useState("");
  // One line serves both a failed catalogue load and a finished write, so the later message
  // replaces the earlier one.
  const [status, setStatus] = useState("");
  const fieldId = useId();

  useEffect(() => {
    // Cleared on unmount, so that an answer arriving afterwards no longer sets state.
    let open = true;
    fetchMeadowPlants().then(
      (plants) => {
        if (open) setCatalogue(plants);
      },
      (failure: unknown) => {
        if (open) setStatus(errorMessage(failure, failedAnswerText));
      },
    );
    // No failure handler is needed, as the loader turns its own failures into an empty list.
    // Catalogue plants are therefore offered even when the guide cannot be loaded.
    void loadGuideMeadowPlants().then((plants) => {
      if (open) setGuide(plants);
    });
    return () => {
      open = false;
    };
  }, []);

  // Derived rather than stored, so the two loads may finish in either order: once the catalogue
  // arrives, guide plants it also names drop out of the list.
  const candidates = contributionCandidates(catalogue, guide);
  const matches = matchCandidates(candidates, query);
  // Only trimmed, not lowercased: matching ignores letter case, but the name is written and shown
  // as the user typed it.
  const typed = query.trim();

  // A guide candidate's id, such as "guide-spitzwegerich", is made up for the list, so community
  // plants are sent by name and only catalogue plants by id.
  const add = async (candidate: PlantCandidate) => {
    const done = await onWrite(
      "observation",
      candidate.community
        ? { kind: "plant", plantName: candidate.name }
        : { kind: "plant", plantId: candidate.id },
    );
    // Leaving early keeps the query, so the user can repeat the attempt without typing the name
    // again.
    if (!done) return;
    setQuery("");
    setStatus(`${candidate.name} ergänzt.`);
  };

  const addTyped = async () => {
    // The name is fixed before the wait, so the status names the plant that was written even if
    // the field changes meanwhile.
    const name = typed;
    const done = await onWrite("observation", { kind: "plant", plantName: name });
    if (!done) return;
    setQuery("");
    setStatus(`${name} ist jetzt als Community-Fund sichtbar.`);
  };

  return (
    <section className="qz-plant-contribution" aria-labelledby={`${fieldId}-title`}>
      <h3 id={`${fieldId}-title`}>Pflanzen ergänzen</h3>
      <p>Teile mit, was du hier gesehen hast.</p>
      <label htmlFor={fieldId}>Pflanze suchen</label>
      <input
        id={fieldId}
        type="search"
        value={query}
        maxLength={100}
        placeholder="z. B. Löwenzahn"
        autoComplete="off"
        onChange={(event) => setQuery(event.target.value)}
      />
      {candidates.length === 0 && query === "" ? (
        <p className="qz-plant-contribution__note">
          Gib einen Pflanzennamen ein. Dein Fund wird direkt sichtbar und ist keine Futterfreigabe.
        </p>
      ) : null}
      <ul className="qz-plant-contribution__list">
        {matches.map((candidate) => (
          <li key={candidate.id}>
            <button
              type="button"
              className="qz-plant-contribution__option"
              disabled={busy}
              onClick={() => void add(candidate)}
            >
              <LeafIcon />
              <span>
                <strong>{candidate.name}</strong>
                <small>Als Beobachtung ergänzen</small>
              </span>
              <span aria-hidden="true">+</span>
            </button>
          </li>
        ))}
        {offersFreeName(candidates, query) ? (
          <li>
            <button
              type="button"
              className="qz-plant-contribution__option"
              disabled={busy}
              onClick={() => void addTyped()}
            >
              <LeafIcon />
              <span>
                <strong>{`„${typed}“ ergänzen`}</strong>
                <small>Direkt als Community-Fund sichtbar</small>
              </span>
              <span aria-hidden="true">+</span>
            </button>
          </li>
        ) : null}
      </ul>
      <p className="qz-plant-contribution__status" role="status">
        {status}
      </p>
    </section>
  );
}
