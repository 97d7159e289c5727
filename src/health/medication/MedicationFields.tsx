// The medication part of the health event form: the preparation, dose, course, daily times
// and the reminder switches with the push activation of this device.

import { useState } from "react";

import { enablePushNotifications } from "../../messaging/push/pushNotifications.ts";

import { medicationSuggestions } from "../services/eventCatalog.ts";
import { BinIcon, PlusIcon } from "../shared/healthIcons.tsx";
import { HealthToggle } from "../shared/HealthToggle.tsx";

export interface MedicationFormValues {
  medicationName?: unknown;
  dose?: unknown;
  unit?: unknown;
  rhythm?: unknown;
  route?: unknown;
  startsAt?: unknown;
  endsAt?: unknown;
  status?: unknown;
  reason?: unknown;
  medicationTimes?: unknown;
  medicationReminderEnabled?: unknown;
  medicationEmailReminderEnabled?: unknown;
  medicationPushReminderEnabled?: unknown;
}

export interface MedicationFieldsProps {
  form: MedicationFormValues;
  update: (field: string, value: unknown) => void;
  user: { uid?: string } | null;
  /** Stand-in for tests; the push facade otherwise. */
  enablePush?: typeof enablePushNotifications;
}

const OWN = "__own__";
const UNITS = ["ml", "mg", "Tablette(n)", "Tropfen"];
const STATUSES = [
  { value: "unbekannt", label: "Unbekannt / noch prüfen" },
  { value: "aktiv", label: "Aktiv" },
  { value: "beendet", label: "Beendet" },
  { value: "pausiert", label: "Pausiert" },
];
const MAX_TIMES = 6;

const text = (value: unknown) => (typeof value === "string" ? value : "");

export function MedicationFields({
  form,
  update,
  user,
  enablePush = enablePushNotifications,
}: MedicationFieldsProps) {
  const name = text(form.medicationName);
  const [typing, setTyping] = useState(() => name !== "" && !medicationSuggestions.includes(name));
  const unit = text(form.unit);

  const choose = (value: string) => {
    if (value === OWN) {
      setTyping(true);
      update("medicationName", "");
      return;
    }
    setTyping(false);
    update("medicationName", value);
  };

  return (
    <>
      <label className="qz-health-form__wide">
        <span>
          Präparat <span aria-hidden="true">*</span>
        </span>
        <select
          required
          aria-label="Präparat"
          value={typing ? OWN : medicationSuggestions.includes(name) ? name : ""}
          onChange={(event) => choose(event.target.value)}
        >
          <option value="" disabled>
            Medikament auswählen
          </option>
          {medicationSuggestions.map((suggestion) => (
            <option key={suggestion} value={suggestion}>
              {suggestion}
            </option>
          ))}
          <option value={OWN}>Eigenes Medikament eingeben</option>
        </select>
      </label>
      {typing ? (
        <label className="qz-health-form__wide">
          Eigener Medikamentenname *
          <input
            required
            maxLength={160}
            value={name}
            onChange={(event) => update("medicationName", event.target.value)}
          />
        </label>
      ) : null}
      <p className="qz-health-form__wide qz-health-small">
        Präparat, Stärke und Dosierung bitte nach tierärztlicher Vorgabe eintragen.
      </p>
      <label>
        Dosis
        <input
          inputMode="decimal"
          maxLength={50}
          value={text(form.dose)}
          onChange={(event) => update("dose", event.target.value)}
        />
      </label>
      <label>
        Einheit
        <select value={unit} onChange={(event) => update("unit", event.target.value)}>
          <option value="">Nicht angegeben</option>
          {UNITS.map((entry) => (
            <option key={entry} value={entry}>
              {entry}
            </option>
          ))}
          {unit && !UNITS.includes(unit) ? <option value={unit}>{unit}</option> : null}
        </select>
      </label>
      <label>
        Stärke / Konzentration und Rhythmus
        <input
          maxLength={120}
          placeholder="z. B. 1,5 mg/ml · 2× täglich"
          value={text(form.rhythm)}
          onChange={(event) => update("rhythm", event.target.value)}
        />
      </label>
      <label>
        Verabreichungsweg
        <input
          maxLength={120}
          placeholder="z. B. oral"
          value={text(form.route)}
          onChange={(event) => update("route", event.target.value)}
        />
      </label>
      <label>
        Beginn
        <input
          type="date"
          value={text(form.startsAt)}
          onChange={(event) => update("startsAt", event.target.value)}
        />
      </label>
      <label>
        Ende
        <input
          type="date"
          min={text(form.startsAt) || undefined}
          value={text(form.endsAt)}
          onChange={(event) => update("endsAt", event.target.value)}
        />
      </label>
      <label>
        Status
        <select
          value={text(form.status)}
          onChange={(event) => update("status", event.target.value)}
        >
          {STATUSES.map((entry) => (
            <option key={entry.value} value={entry.value}>
              {entry.label}
            </option>
          ))}
        </select>
      </label>
      <label className="qz-health-form__wide">
        Behandlungsgrund
        <input
          maxLength={500}
          value={text(form.reason)}
          onChange={(event) => update("reason", event.target.value)}
        />
      </label>
      <DoseTimesAndReminders form={form} update={update} user={user} enablePush={enablePush} />
    </>
  );
}

/** The daily times of the doses and the reminder switches, with push on this device. */
function DoseTimesAndReminders({
  form,
  update,
  user,
  enablePush,
}: Required<Pick<MedicationFieldsProps, "enablePush">> &
  Omit<MedicationFieldsProps, "enablePush">) {
  const [status, setStatus] = useState("");
  const [activating, setActivating] = useState(false);
  const times = Array.isArray(form.medicationTimes) ? form.medicationTimes.map(text) : [];
  const reminder = form.medicationReminderEnabled === true;

  const setTimes = (next: string[]) => update("medicationTimes", next);
  const removeTime = (index: number) => {
    const next = times.filter((_, position) => position !== index);
    setTimes(next);
    if (next.length === 0) update("medicationReminderEnabled", false);
  };
  const switchReminder = (on: boolean) => {
    update("medicationReminderEnabled", on);
    if (on && times.length === 0) setTimes([""]);
  };

  const activatePush = async () => {
    setStatus("");
    setActivating(true);
    try {
      const answer = await enablePush(user?.uid ?? "");
      if ("requiresInstallation" in answer && answer.requiresInstallation)
        setStatus("Bitte installiere Tovalin auf dem Home-Bildschirm und aktiviere Push dort.");
      else if (answer.subscribed) {
        update("medicationPushReminderEnabled", true);
        setStatus("Push auf diesem Gerät ist aktiviert.");
      } else setStatus("Bitte erlaube Benachrichtigungen in den Geräteeinstellungen.");
    } catch (failure) {
      setStatus(failure instanceof Error ? failure.message : String(failure));
    } finally {
      setActivating(false);
    }
  };

  return (
    <>
      <fieldset className="qz-health-form__wide qz-medication-times">
        <legend>Tägliche Gabezeiten</legend>
        <p className="qz-health-small">
          Jede Uhrzeit erhält einen eigenen Haken auf dem Dashboard. Ohne Uhrzeit erscheint eine
          Gabe pro Tag. Zeiten gelten für Deutschland.
        </p>
        {times.map((time, index) => (
          <div key={index} className="qz-medication-times__row">
            <label>
              Gabe {index + 1}
              <input
                type="time"
                required
                value={time}
                onChange={(event) =>
                  setTimes(
                    times.map((entry, position) =>
                      position === index ? event.target.value : entry,
                    ),
                  )
                }
              />
            </label>
            <button
              type="button"
              className="qz-health-icon-button"
              aria-label={`Gabezeit ${index + 1} entfernen`}
              onClick={() => removeTime(index)}
            >
              <BinIcon />
            </button>
          </div>
        ))}
        {times.length < MAX_TIMES ? (
          <button type="button" className="qz-button" onClick={() => setTimes([...times, ""])}>
            <PlusIcon /> Uhrzeit hinzufügen
          </button>
        ) : null}
      </fieldset>
      <HealthToggle
        checked={reminder}
        onChange={switchReminder}
        label="An die Gabe erinnern"
        description="Eine tägliche Zusammenfassung mit den Wiege- und Impferinnerungen. Im geöffneten Gesundheitsbereich werden offene Gaben zusätzlich zu ihren Uhrzeiten hervorgehoben."
      />
      {reminder ? (
        <>
          <HealthToggle
            checked={form.medicationEmailReminderEnabled === true}
            onChange={(on) => update("medicationEmailReminderEnabled", on)}
            label="Tageserinnerung per E-Mail"
          />
          <HealthToggle
            checked={form.medicationPushReminderEnabled === true}
            onChange={(on) => update("medicationPushReminderEnabled", on)}
            label="Tageserinnerung per Push"
          />
          <div className="qz-health-form__wide qz-medication-push">
            <button
              type="button"
              className="qz-button"
              disabled={activating}
              onClick={() => void activatePush()}
            >
              {activating ? "Push wird aktiviert …" : "Push auf diesem Gerät aktivieren"}
            </button>
            <p className="qz-health-small" role="status">
              {status}
            </p>
            <p className="qz-health-small">
              Die tägliche Zusammenfassung erscheint auch in der Gesundheitsakte. Push benötigt eine
              aktivierte Benachrichtigungsberechtigung auf deinem Gerät.
            </p>
          </div>
        </>
      ) : null}
    </>
  );
}
