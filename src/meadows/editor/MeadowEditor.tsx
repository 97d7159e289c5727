// "/velmor/neu": a new foraging place in three steps. Everything typed is kept on the device
// after every change, so the user can leave and come back within seven days; visitors sign in
// only when they publish.
import { useMemo, useRef, useState } from "react";

import type { Navigate } from "../../frame/base/navigation.ts";
import { meadowPath, paths } from "../../frame/base/paths.ts";
import { writePostAuthRoute } from "../../frame/session/continuation.ts";

import { compressImage } from "../../backend/imageCompression.ts";
import type { UserProfile } from "../../backend/profileDocuments.ts";

import { ArrowSymbol } from "../discovery/meadowSymbols.tsx";
import {
  clearMeadowDraft,
  createMeadowPlace,
  loadMeadowDraft,
  locateUser,
  saveMeadowArea,
  saveMeadowDraft,
  uploadMeadowPhoto,
} from "../velmorradar.ts";
import { EditorPlaceStep } from "./EditorPlaceStep.tsx";
import { EditorPlantStep } from "./EditorPlantStep.tsx";
import { EditorRulesStep } from "./EditorRulesStep.tsx";
import {
  chooseDraftPlace,
  type MeadowDraft,
  plantCandidates,
  readMeadowDraft,
} from "./meadowDraft.ts";
import { publishMeadowPlace } from "./publishMeadowPlace.ts";
import { readFileAsDataUrl } from "./readFileAsDataUrl.ts";
import { useNearbyPlaces, usePlantLists } from "./useEditorData.ts";
import { useEndMarkSeen } from "./useEndMarkSeen.ts";

import "./meadowEditor.css";

export interface MeadowEditorProps {
  go: Navigate;
  user: UserProfile | null;
}

export const draftStorageMessage =
  "Der Entwurf kann auf diesem Gerät nicht gespeichert werden. Bitte diese Seite geöffnet lassen.";

const stepNames = ["Ort & Foto", "Pflanzen", "Hinweise"] as const;
const stepTexts = [
  {
    heading: "Wo liegt deine Sammelstelle?",
    text: "Verwende deinen Standort oder setze den Pin direkt auf der Karte.",
  },
  {
    heading: "Was wächst hier?",
    text: "Ergänze Arten, die du sicher erkennst. Du kannst das auch später machen.",
  },
  {
    heading: "Gut zu wissen, bevor es losgeht.",
    text: "Teile die Regeln vor Ort. Eine Stelle auf der Karte ist noch keine Sammelerlaubnis.",
  },
] as const;

const photoOptions = {
  maxEdge: 1400,
  targetSize: 512_000,
  maxOutputSize: 1_024_000,
  outputTypes: ["image/jpeg"],
};

const messageOf = (error: unknown, fallback: string) =>
  error instanceof Error && error.message ? error.message : fallback;

/** The main button's text for the step, the user and the chosen plants. */
export function mainButtonText(draft: MeadowDraft, busy: boolean, signedIn: boolean): string {
  if (busy) return "Wird gespeichert …";
  if (draft.step === 2)
    return signedIn ? "Sammelstelle veröffentlichen" : "Anmelden & veröffentlichen";
  if (draft.step === 1 && draft.plants.length === 0 && draft.plantProposals.length === 0) {
    return "Ohne Pflanzen weiter";
  }
  return "Weiter";
}

// The draft as the editor opens it, stored again at once (which renews its seven days).
function openDraft(): { draft: MeadowDraft; stored: boolean } {
  const draft = readMeadowDraft(loadMeadowDraft());
  return { draft, stored: saveMeadowDraft(draft) };
}

/** The step buttons and the note on the stored draft, with the way to discard it. */
function EditorFooter(props: {
  step: MeadowDraft["step"];
  busy: boolean;
  preparing: boolean;
  endSeen: boolean;
  mainDisabled: boolean;
  mainText: string;
  onBack(): void;
  onMain(): void;
  onDiscard(): void;
}) {
  const { step, busy, preparing, endSeen, mainDisabled, mainText } = props;
  const { onBack, onMain, onDiscard } = props;
  return (
    <footer className="meadow-editor__footer">
      <div className="meadow-editor__buttons">
        <button type="button" className="qz-button" disabled={busy} onClick={onBack}>
          {step === 0 ? "Abbrechen" : "Zurück"}
        </button>
        {step === 0 && !endSeen ? (
          <button
            type="button"
            className="qz-button qz-button--primary meadow-editor__more"
            aria-label="Weitere Angaben anzeigen"
            disabled={busy || preparing}
            onClick={onMain}
          >
            <ArrowSymbol down />
          </button>
        ) : (
          <button
            type="button"
            className="qz-button qz-button--primary"
            disabled={mainDisabled}
            onClick={onMain}
          >
            {mainText}
          </button>
        )}
      </div>
      <details className="meadow-editor__draft">
        <summary>Dein Entwurf</summary>
        <p>Automatisch auf diesem Gerät gespeichert, nach sieben Tagen verworfen.</p>
        <button type="button" className="qz-button" onClick={onDiscard}>
          Entwurf löschen
        </button>
      </details>
    </footer>
  );
}

export function MeadowEditor({ go, user }: MeadowEditorProps) {
  const [opened] = useState(openDraft);
  const [draft, setDraft] = useState<MeadowDraft>(opened.draft);
  const [storageFailed, setStorageFailed] = useState(!opened.stored);
  const [error, setError] = useState("");
  const [busy, setBusy] = useState(false);
  const [preparing, setPreparing] = useState(false);
  const { catalogue, guideNames } = usePlantLists();
  const candidates = useMemo(() => plantCandidates(catalogue, guideNames), [catalogue, guideNames]);
  const nearby = useNearbyPlaces(draft.lat, draft.lng);
  const endMark = useRef<HTMLDivElement>(null);
  const endSeen = useEndMarkSeen(endMark, draft.step === 0);
  const top = useRef<HTMLHeadingElement>(null);
  // Changes may come after an await; each builds on the newest draft, not on a render's copy.
  const current = useRef(draft);

  // Every change is stored at once; a refusing storage shows the draft message.
  const change = (next: (draft: MeadowDraft) => MeadowDraft) => {
    const changed = next(current.current);
    current.current = changed;
    setDraft(changed);
    setStorageFailed(!saveMeadowDraft(changed));
  };
  const update = (fields: Partial<MeadowDraft>) => change((draft) => ({ ...draft, ...fields }));
  const choosePlace = (place: { lat: number; lng: number; label?: string }) =>
    change((draft) => chooseDraftPlace(draft, place));

  const locate = async () => {
    setBusy(true);
    setError("");
    try {
      choosePlace(await locateUser());
    } catch (caught) {
      setError(messageOf(caught, "Der Standort konnte gerade nicht ermittelt werden."));
    } finally {
      setBusy(false);
    }
  };

  const preparePhoto = async (file: File) => {
    setPreparing(true);
    setError("");
    try {
      const prepared = await compressImage(file, photoOptions);
      const photoData = await readFileAsDataUrl(prepared);
      update({ photoData, photoId: undefined, photoConsent: false });
    } catch (caught) {
      setError(messageOf(caught, "Das Foto konnte nicht vorbereitet werden."));
    } finally {
      setPreparing(false);
    }
  };

  const publish = async () => {
    setError("");
    try {
      const outcome = await publishMeadowPlace(draft, {
        signedIn: Boolean(user),
        toSignIn: (returnPath) => {
          writePostAuthRoute(returnPath);
          go(paths.signIn);
        },
        begin: () => setBusy(true),
        uploadPhoto: uploadMeadowPhoto,
        createPlace: createMeadowPlace,
        keepPhotoId: (photoId) => update({ photoId }),
      });
      if (outcome.kind === "refused") setError(outcome.message);
      if (outcome.kind === "published") {
        saveMeadowArea({
          lat: draft.lat as number,
          lng: draft.lng as number,
          label: draft.label || draft.name,
        });
        clearMeadowDraft();
        go(meadowPath(outcome.id));
      }
    } catch (caught) {
      setError(messageOf(caught, "Das Velmorradar ist nicht erreichbar."));
    } finally {
      setBusy(false);
    }
  };

  const toStep = (step: 0 | 1 | 2) => {
    update({ step });
    top.current?.scrollIntoView({ block: "start" });
  };
  const main = () => {
    if (draft.step === 0 && !endSeen) {
      endMark.current?.scrollIntoView({ behavior: "smooth", block: "center" });
      return;
    }
    if (draft.step === 2) void publish();
    else toStep(draft.step === 0 ? 1 : 2);
  };

  const positioned = typeof draft.lat === "number" && typeof draft.lng === "number";
  const mainDisabled =
    busy || preparing || (draft.step === 0 && endSeen && (!positioned || draft.name.trim() === ""));
  const texts = stepTexts[draft.step];
  const shownError = error || (storageFailed ? draftStorageMessage : "");

  return (
    <main className="qz-page meadow-editor">
      <header className="meadow-editor__head">
        <button
          type="button"
          className="meadow-icon-button"
          aria-label="Zurück zur Velmorkarte"
          onClick={() => go(paths.meadows)}
        >
          <ArrowSymbol />
        </button>
        <h1>Neue Sammelstelle</h1>
        <button type="button" className="qz-button" onClick={() => go(paths.meadows)}>
          Später weiter
        </button>
      </header>
      <ol className="meadow-editor__progress" aria-label={`Schritt ${draft.step + 1} von 3`}>
        {stepNames.map((name, index) => (
          <li
            key={name}
            className={index <= draft.step ? "is-done" : undefined}
            aria-current={index === draft.step ? "step" : undefined}
          >
            {name}
          </li>
        ))}
      </ol>
      <h2 ref={top} className="meadow-editor__heading">
        {texts.heading}
      </h2>
      <p className="meadow-editor__text">{texts.text}</p>
      {draft.step === 0 && (
        <EditorPlaceStep
          draft={draft}
          update={update}
          onPlace={choosePlace}
          onLocate={() => void locate()}
          busy={busy}
          preparing={preparing}
          nearby={nearby}
          onOpenNearby={(place) => go(meadowPath(place.id))}
          onPhoto={(file) => void preparePhoto(file)}
          endMark={endMark}
        />
      )}
      {draft.step === 1 && (
        <EditorPlantStep
          draft={draft}
          update={update}
          candidates={candidates}
          catalogueEmpty={catalogue.length === 0}
        />
      )}
      {draft.step === 2 && (
        <EditorRulesStep draft={draft} update={update} onEditPlace={() => toStep(0)} />
      )}
      {shownError && (
        <p className="meadow-editor__error" role="alert">
          {shownError}
        </p>
      )}
      <EditorFooter
        step={draft.step}
        busy={busy}
        preparing={preparing}
        endSeen={endSeen}
        mainDisabled={mainDisabled}
        mainText={mainButtonText(draft, busy, Boolean(user))}
        onBack={() => (draft.step === 0 ? go(paths.meadows) : toStep(draft.step === 2 ? 1 : 0))}
        onMain={main}
        onDiscard={() => {
          clearMeadowDraft();
          go(paths.meadows);
        }}
      />
    </main>
  );
}
