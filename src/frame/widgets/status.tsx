// Status pieces of the forms: the publish checklist, the profile save bar and the on/off switch.

import { useEffect, useId, useRef } from "react";

import { focusView } from "./focusView.ts";
import { AlertIcon, CheckIcon, DotIcon, SaveIcon } from "./icons.tsx";
import { Switch } from "./Switch.tsx";

export interface PublishChecklistProps {
  missingItems: readonly string[];
}

/** What is still missing before a listing can be published; changes are announced politely. */
export function PublishChecklist({ missingItems }: PublishChecklistProps) {
  const ready = missingItems.length === 0;
  return (
    <div
      className={ready ? "qz-checklist qz-checklist--ready" : "qz-checklist"}
      role="status"
      aria-live="polite"
    >
      {ready ? (
        <p className="qz-checklist__title">
          <CheckIcon /> Alles bereit
        </p>
      ) : (
        <>
          <p className="qz-checklist__title">
            <AlertIcon /> Noch erforderlich vor dem Veröffentlichen
          </p>
          <ul className="qz-checklist__items">
            {missingItems.map((item, index) => (
              <li key={`${index}-${item}`}>
                <DotIcon /> {item}
              </li>
            ))}
          </ul>
        </>
      )}
    </div>
  );
}

export interface ProfileSaveBarProps {
  saved: boolean;
  saving?: boolean;
  disabled?: boolean;
  error?: string;
  warning?: string;
}

/** The save line of the profile forms; its button submits the surrounding form. */
export function ProfileSaveBar({
  saved,
  saving = false,
  disabled = false,
  error = "",
  warning = "",
}: ProfileSaveBarProps) {
  const bar = useRef<HTMLDivElement>(null);
  const statusLine = useRef<HTMLSpanElement>(null);
  const state = saving ? "saving" : saved ? "saved" : "idle";
  const shown = useRef(state);
  // The button is disabled while saving, which drops its focus: the status line takes it and
  // reads out the outcome, unless the user has moved on elsewhere.
  useEffect(() => {
    if (shown.current === state) return;
    shown.current = state;
    const active = document.activeElement;
    const lost = !active || active === document.body || bar.current?.contains(active) === true;
    if (lost) focusView(statusLine.current);
  }, [state]);
  return (
    <div className="qz-save-bar" ref={bar}>
      {/* Always present, so that a new error is announced. */}
      <p className="qz-save-bar__error" role="alert">
        {error}
      </p>
      {warning ? (
        <p className="qz-save-bar__warning" role="status">
          {warning}
        </p>
      ) : null}
      <div className="qz-save-bar__bar">
        <span className="qz-save-bar__status" ref={statusLine} tabIndex={-1}>
          {saving ? (
            "Änderungen werden gespeichert …"
          ) : saved ? (
            <>
              <CheckIcon /> Änderungen gespeichert
            </>
          ) : (
            "Änderungen werden erst nach dem Speichern übernommen."
          )}
        </span>
        <button
          type="submit"
          className="qz-button qz-button--primary"
          disabled={saving || disabled}
        >
          <SaveIcon /> {saving ? "Wird gespeichert …" : "Änderungen speichern"}
        </button>
      </div>
    </div>
  );
}

export interface SettingToggleProps {
  title: string;
  text: string;
  value: boolean;
  onChange: (value: boolean) => void;
}

/** A titled on/off switch; a press hands on the opposite value. */
export function SettingToggle({ title, text, value, onChange }: SettingToggleProps) {
  const id = useId();
  return (
    <div className="qz-toggle">
      <div className="qz-toggle__text">
        <strong id={`${id}-title`}>{title}</strong>
        <p id={`${id}-text`}>{text}</p>
      </div>
      <Switch
        checked={value}
        onChange={onChange}
        labelledBy={`${id}-title`}
        describedBy={`${id}-text`}
      />
    </div>
  );
}
