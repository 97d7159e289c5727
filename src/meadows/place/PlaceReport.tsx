// "Stelle melden / Eigentümermeldung": a report to the team, also without an account.
import { useState } from "react";

import { errorMessage } from "../../frame/base/appErrors.ts";

import { failedAnswerText, reportMeadowPlace } from "../velmorradar.ts";
import type { PlaceDialogState } from "./usePlaceDialog.ts";

export const reportMinLength = 5;

export function PlaceReport({ id, state }: { id: string; state: PlaceDialogState }) {
  const [reason, setReason] = useState("");
  const fieldId = `qz-meadow-report-${id}`;
  const ready = !state.busy && reason.trim().length >= reportMinLength;

  const send = () =>
    state.runBusy(async () => {
      state.setError("");
      try {
        // Sent as typed; only the check of its length trims.
        await reportMeadowPlace({ placeId: id, reason, ownerClaim: true });
        setReason("");
        state.setStatus("Deine Meldung liegt dem Team zur Prüfung vor.");
      } catch (failure) {
        state.setError(errorMessage(failure, failedAnswerText));
      }
    });

  return (
    <details className="qz-meadow-place__report">
      <summary>Stelle melden / Eigentümermeldung</summary>
      <label htmlFor={fieldId}>Grund der Meldung</label>
      <textarea
        id={fieldId}
        value={reason}
        maxLength={2000}
        rows={4}
        onChange={(event) => setReason(event.target.value)}
      />
      <button
        type="button"
        className="qz-button qz-button--primary"
        disabled={!ready}
        onClick={() => void send()}
      >
        Meldung ohne Konto senden
      </button>
    </details>
  );
}
