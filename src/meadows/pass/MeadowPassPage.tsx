// "/profil/velmorpass": level, points and badges, the user's own places with deletion, the
// community profile and the download of the user's meadow data.
import { type FormEvent, useEffect, useId, useState } from "react";

import type { Navigate } from "../../frame/base/navigation.ts";

import { saveExportFile } from "../../health/services/exportFiles.ts";

import { newRequestId } from "../editor/meadowDraft.ts";
import {
  deleteMeadowPlace,
  exportMeadowData,
  fetchMeadowPass,
  fetchOwnMeadowPlaces,
  type MeadowOwnPlace,
  type MeadowPassRecord,
  saveMeadowProfile,
} from "../velmorradar.ts";
import { MeadowBadgeList } from "./MeadowBadgeList.tsx";
import { earnedBadgeCount } from "./meadowBadges.ts";
import { OwnMeadowPlaces } from "./OwnMeadowPlaces.tsx";

import "./meadowPass.css";

export interface MeadowPassPageProps {
  go: Navigate;
}

/** 3 to 24 letters A–Z or a–z, digits or "_". */
export const pseudonymPattern = "[A-Za-z0-9_]{3,24}";
export const exportFileName = "velmorpass-datenauskunft.json";

/**
 * Falls back to the general sentence for a thrown value that is no Error and for an Error with an
 * empty message. The result is never empty, which matters because the page renders its alert only
 * when `error` is truthy.
 */
const messageOf = (error: unknown) =>
  error instanceof Error && error.message ? error.message : "Das Velmorradar ist nicht erreichbar.";

export function MeadowPassPage({ go }: MeadowPassPageProps) {
  // Stays null until a pass has loaded, and also when loading fails. Progress, badges and the
  // profile section wait for it, while the list of own places is drawn either way.
  const [pass, setPass] = useState<MeadowPassRecord | null>(null);
  const [places, setPlaces] = useState<MeadowOwnPlace[]>([]);
  const [error, setError] = useState("");
  const [status, setStatus] = useState("");
  const [pseudonym, setPseudonym] = useState("");
  const [publicBadges, setPublicBadges] = useState(false);
  // Id of the place whose deletion is running; the empty string means none.
  const [deleting, setDeleting] = useState("");
  const pseudonymId = useId();

  // Copies a loaded record into the view and the form fields. A pseudonym that is no string
  // becomes an empty one, so the input stays controlled, and the checkbox is ticked only for a
  // literal `true`: a missing flag counts as not public.
  const showPass = (record: MeadowPassRecord) => {
    setPass(record);
    setPseudonym(typeof record.pseudonym === "string" ? record.pseudonym : "");
    setPublicBadges(record.publicBadges === true);
  };

  useEffect(() => {
    // Cleared by the cleanup on unmount, so that an answer arriving later no longer sets state.
    let open = true;
    // Both requests start at once and settle independently: without a pass the own places still
    // appear, and the other way round. They share one error text, so if both fail the later
    // failure is the one shown.
    fetchMeadowPass().then(
      (record) => {
        if (open) showPass(record);
      },
      (caught: unknown) => {
        if (open) setError(messageOf(caught));
      },
    );
    fetchOwnMeadowPlaces().then(
      (own) => {
        if (open) setPlaces(own);
      },
      (caught: unknown) => {
        if (open) setError(messageOf(caught));
      },
    );
    return () => {
      open = false;
    };
  }, []);

  const remove = async (place: MeadowOwnPlace) => {
    if (!window.confirm(`„${place.name}“ und die zugehörigen Beiträge endgültig löschen?`)) return;
    setDeleting(place.id);
    setError("");
    setStatus("");
    try {
      await deleteMeadowPlace(place.id);
      // Filters the list as it stands when the answer arrives, not the one this handler closed
      // over before the request.
      setPlaces((current) => current.filter((row) => row.id !== place.id));
      setStatus("Die Sammelstelle wurde gelöscht.");
      // Points and badges are the server's figures, so the pass is read again. Nothing awaits this
      // request: the button is freed without it, and a failed reload shows its error beside the
      // success message.
      fetchMeadowPass().then(showPass, (caught: unknown) => setError(messageOf(caught)));
    } catch (caught) {
      setError(messageOf(caught));
      // A failed deletion may have left the place marked `deleting` on the server; the fresh list
      // then turns its button into "Löschen abschließen". A failure of this reload is ignored, so
      // the deletion's own error stays visible.
      fetchOwnMeadowPlaces().then(setPlaces, () => undefined);
    } finally {
      setDeleting("");
    }
  };

  const saveProfile = async (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    const form = event.currentTarget;
    // The `pattern` covers length as well as characters: `ab` is too short, `wiese-fee` fails on
    // the hyphen. An empty field passes a pattern by the HTML rules, so `required` has to catch
    // it. Either way nothing is sent and the browser shows its hint.
    if (!form.checkValidity()) {
      form.reportValidity();
      return;
    }
    setError("");
    setStatus("");
    try {
      await saveMeadowProfile({ pseudonym, publicBadges, requestId: newRequestId() });
      setStatus("Dein Profil wurde gespeichert.");
    } catch (caught) {
      // The form state is left alone, so a rejected pseudonym stays in the field to be corrected.
      setError(messageOf(caught));
    }
  };

  const download = async () => {
    setError("");
    try {
      const data = await exportMeadowData();
      const file = new Blob([JSON.stringify(data, null, 2)], { type: "application/json" });
      await saveExportFile(file, exportFileName);
    } catch (caught) {
      setError(messageOf(caught));
    }
  };

  const earned = pass ? earnedBadgeCount(pass) : 0;
  return (
    <main className="qz-page meadow-pass">
      <header className="meadow-pass__head">
        <PassEmblem />
        <h1>Mein Velmorpass</h1>
      </header>
      {error && (
        <p className="meadow-pass__error" role="alert">
          {error}
        </p>
      )}
      <p className="meadow-pass__status" role="status">
        {status}
      </p>
      {pass && (
        <section className="meadow-pass__progress" aria-label="Dein Fortschritt">
          <div>
            <span>Level</span>
            <strong>{String(pass.level ?? "")}</strong>
          </div>
          <div>
            <span>Punkte</span>
            <strong>{String(pass.points ?? "")}</strong>
          </div>
          <div>
            <span>Abzeichen</span>
            <strong>{`${earned} / 4`}</strong>
          </div>
        </section>
      )}
      {pass && <MeadowBadgeList record={pass} />}
      <OwnMeadowPlaces places={places} deleting={deleting} go={go} onDelete={remove} />
      {pass && (
        <section className="meadow-pass__section">
          <p className="meadow-pass__eyebrow">DEIN PROFIL</p>
          <h2>Community-Profil</h2>
          <form className="meadow-pass__profile" onSubmit={(event) => void saveProfile(event)}>
            <label htmlFor={pseudonymId}>Community-Pseudonym</label>
            <input
              id={pseudonymId}
              required
              minLength={3}
              maxLength={24}
              pattern={pseudonymPattern}
              title="3 bis 24 Zeichen: Buchstaben, Ziffern oder _"
              autoComplete="off"
              value={pseudonym}
              onChange={(event) => setPseudonym(event.target.value)}
            />
            <label className="meadow-pass__check">
              <input
                type="checkbox"
                checked={publicBadges}
                onChange={(event) => setPublicBadges(event.target.checked)}
              />
              Abzeichen freiwillig öffentlich zeigen
            </label>
            <button type="submit" className="qz-button qz-button--primary">
              Profil speichern
            </button>
          </form>
          <button type="button" className="qz-button" onClick={() => void download()}>
            Meine Velmor-Daten herunterladen
          </button>
        </section>
      )}
    </main>
  );
}

/**
 * Decoration only: hidden from screen readers, since the heading beside it already names the page.
 * Its colours come from CSS variables.
 */
function PassEmblem() {
  return (
    <svg
      className="meadow-pass__emblem"
      viewBox="0 0 48 48"
      width="48"
      height="48"
      aria-hidden="true"
      focusable="false"
    >
      <rect x="6" y="8" width="30" height="34" rx="4" fill="var(--qz-color-primary-soft)" />
      <path d="M12 8v34" stroke="var(--qz-color-primary-strong)" strokeWidth="2" />
      <path
        d="M22 32c0-8 5-14 18-16 0 10-6 16-16 16"
        fill="var(--qz-color-primary)"
        stroke="var(--qz-color-primary-strong)"
        strokeWidth="1.5"
      />
    </svg>
  );
}
