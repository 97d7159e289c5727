// The care form's widgets: labelled text fields and areas, the choice row and the service toggle.
import { type ReactNode, useId } from "react";

import { CheckIcon } from "../../frame/widgets/icons.tsx";

import "../../frame/widgets/widgets.css";

function Star({ required }: { required: boolean }) {
  // The input announces its own required state; the star is for the eye.
  return required ? <span aria-hidden="true"> *</span> : null;
}

export interface CareTextFieldProps {
  label: string;
  value: unknown;
  onChange: (text: string) => void;
  type?: string;
  required?: boolean;
  placeholder?: string;
  min?: number;
  step?: number;
}

const shown = (value: unknown) =>
  typeof value === "string" ? value : typeof value === "number" ? String(value) : "";

export function CareTextField({
  label,
  value,
  onChange,
  type = "text",
  required = true,
  placeholder = "",
  min,
  step,
}: CareTextFieldProps) {
  const id = useId();
  return (
    <div className="qz-field">
      <label className="qz-field__label" htmlFor={id}>
        {label}
        <Star required={required} />
      </label>
      <input
        id={id}
        className="qz-field__input"
        type={type}
        value={shown(value)}
        placeholder={placeholder}
        required={required}
        min={min}
        // Number fields without a step take whole numbers only, as the platform checks them.
        step={type === "number" ? (step ?? 1) : step}
        onChange={(event) => onChange(event.target.value)}
      />
    </div>
  );
}

export interface CareTextAreaProps {
  label: string;
  value: unknown;
  onChange: (text: string) => void;
  required?: boolean;
  placeholder?: string;
}

export function CareTextArea({
  label,
  value,
  onChange,
  required = true,
  placeholder = "",
}: CareTextAreaProps) {
  const id = useId();
  return (
    <div className="qz-field">
      <label className="qz-field__label" htmlFor={id}>
        {label}
        <Star required={required} />
      </label>
      <textarea
        id={id}
        className="qz-field__input qz-care-form__area"
        value={shown(value)}
        placeholder={placeholder}
        required={required}
        rows={4}
        onChange={(event) => onChange(event.target.value)}
      />
    </div>
  );
}

export type CareChoiceOption = string | { value: string; label: string };

export interface CareChoiceRowProps {
  label: string;
  values: unknown;
  onChange: (values: string[]) => void;
  options: readonly CareChoiceOption[];
  required?: boolean;
}

/** Toggle buttons for several values: a press takes the option out or appends it at the end. */
export function CareChoiceRow({
  label,
  values,
  onChange,
  options,
  required = true,
}: CareChoiceRowProps) {
  const id = useId();
  const chosen = Array.isArray(values) ? (values as unknown[]) : [];
  const toggle = (value: string) =>
    onChange(
      (chosen.includes(value)
        ? chosen.filter((entry) => entry !== value)
        : [...chosen, value]) as string[],
    );
  return (
    <div className="qz-field" role="group" aria-labelledby={id}>
      <span className="qz-field__label" id={id}>
        {label}
        <Star required={required} />
      </span>
      <div className="qz-choice-row">
        {options.map((option) => {
          const { value, label: text } =
            typeof option === "string" ? { value: option, label: option } : option;
          const selected = chosen.includes(value);
          return (
            <button
              key={value}
              type="button"
              className={selected ? "qz-choice qz-choice--selected" : "qz-choice"}
              aria-pressed={selected}
              onClick={() => toggle(value)}
            >
              {selected ? <CheckIcon className="qz-choice__check" /> : null}
              {text}
            </button>
          );
        })}
      </div>
    </div>
  );
}

export interface CareServiceOptionProps {
  label: string;
  icon: ReactNode;
  selected: boolean;
  onPress: () => void;
  selectedText: string;
  unselectedText: string;
}

export function CareServiceOption({
  label,
  icon,
  selected,
  onPress,
  selectedText,
  unselectedText,
}: CareServiceOptionProps) {
  return (
    <button
      type="button"
      className={selected ? "qz-care-service qz-care-service--selected" : "qz-care-service"}
      aria-pressed={selected}
      onClick={onPress}
    >
      <span className="qz-care-service__icon" aria-hidden="true">
        {icon}
      </span>
      <span className="qz-care-service__text">
        <strong>{label}</strong>
        <small>{selected ? selectedText : unselectedText}</small>
      </span>
      <CheckIcon className="qz-care-service__check" />
    </button>
  );
}

export function CareSection({
  title,
  lead,
  children,
}: {
  title: string;
  lead?: string;
  children: ReactNode;
}) {
  const id = useId();
  return (
    <section className="qz-care-form__section" aria-labelledby={id}>
      <h2 id={id}>{title}</h2>
      {lead && <p className="qz-care-form__lead">{lead}</p>}
      {children}
    </section>
  );
}
