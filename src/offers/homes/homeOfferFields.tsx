// The form widgets of the offered-home form: labelled text fields and areas, single and
// multiple choice rows and the yes/no switch rows.
import { type ReactNode, useId } from "react";

import { CheckIcon } from "../../frame/widgets/icons.tsx";

import "../../frame/widgets/widgets.css";

function Star({ required }: { required: boolean }) {
  // The input announces its own required state; the star is for the eye.
  return required ? <span aria-hidden="true"> *</span> : null;
}

export interface HomeOfferTextFieldProps {
  label: string;
  value: string | number | null | undefined;
  onChange: (text: string) => void;
  type?: string;
  placeholder?: string;
  required?: boolean;
  min?: number;
  max?: number;
  step?: number;
}

export function HomeOfferTextField({
  label,
  value,
  onChange,
  type = "text",
  placeholder = "",
  required = true,
  min,
  max,
  step,
}: HomeOfferTextFieldProps) {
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
        value={value ?? ""}
        placeholder={placeholder}
        required={required}
        min={min}
        max={max}
        step={step}
        onChange={(event) => onChange(event.target.value)}
      />
    </div>
  );
}

export interface HomeOfferTextAreaProps {
  label: string;
  value: string;
  onChange: (text: string) => void;
  placeholder?: string;
  required?: boolean;
  maxLength?: number;
}

export function HomeOfferTextArea({
  label,
  value,
  onChange,
  placeholder = "",
  required = true,
  maxLength = 5000,
}: HomeOfferTextAreaProps) {
  const id = useId();
  return (
    <div className="qz-field">
      <label className="qz-field__label" htmlFor={id}>
        {label}
        <Star required={required} />
      </label>
      <textarea
        id={id}
        className="qz-field__input qz-home-form__area"
        value={value ?? ""}
        placeholder={placeholder}
        required={required}
        maxLength={maxLength}
        rows={4}
        onChange={(event) => onChange(event.target.value)}
      />
    </div>
  );
}

interface ChoiceGroupProps {
  label: string;
  children: ReactNode;
}

function ChoiceGroup({ label, children }: ChoiceGroupProps) {
  const id = useId();
  return (
    <div className="qz-field" role="group" aria-labelledby={id}>
      <span className="qz-field__label" id={id}>
        {label}
      </span>
      <div className="qz-choice-row">{children}</div>
    </div>
  );
}

function ChoiceButton({
  chosen,
  onClick,
  children,
}: {
  chosen: boolean;
  onClick: () => void;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      className={chosen ? "qz-choice qz-choice--selected" : "qz-choice"}
      aria-pressed={chosen}
      onClick={onClick}
    >
      {chosen ? <CheckIcon className="qz-choice__check" /> : null}
      {children}
    </button>
  );
}

export interface HomeOfferChoiceRowProps {
  label: string;
  value: string;
  options: readonly string[];
  onChange: (value: string) => void;
}

/** One button per option; a click chooses it (a choice is changed, never cleared). */
export function HomeOfferChoiceRow({ label, value, options, onChange }: HomeOfferChoiceRowProps) {
  return (
    <ChoiceGroup label={label}>
      {options.map((option) => (
        <ChoiceButton key={option} chosen={option === value} onClick={() => onChange(option)}>
          {option}
        </ChoiceButton>
      ))}
    </ChoiceGroup>
  );
}

export interface HomeOfferMultiChoiceProps<T extends string> {
  label: string;
  values: readonly T[];
  options: readonly T[];
  onChange: (values: T[]) => void;
  /** A second line under an option's name. */
  detail?: (option: T) => string;
}

/** Adds a clicked option to the list or takes it out again, in the order of clicking. */
export function HomeOfferMultiChoice<T extends string>({
  label,
  values,
  options,
  onChange,
  detail,
}: HomeOfferMultiChoiceProps<T>) {
  const toggle = (option: T) =>
    onChange(
      values.includes(option) ? values.filter((entry) => entry !== option) : [...values, option],
    );
  return (
    <ChoiceGroup label={label}>
      {options.map((option) => (
        <ChoiceButton key={option} chosen={values.includes(option)} onClick={() => toggle(option)}>
          {detail ? (
            <span className="qz-home-form__option">
              <span>{option}</span>
              <small>{detail(option)}</small>
            </span>
          ) : (
            option
          )}
        </ChoiceButton>
      ))}
    </ChoiceGroup>
  );
}

export interface HomeOfferToggleProps {
  title: string;
  text: string;
  value: boolean;
  onChange: (value: boolean) => void;
}

/** Title, explanation, "Ja"/"Nein" and a switch whose click sets the opposite value. */
export function HomeOfferToggle({ title, text, value, onChange }: HomeOfferToggleProps) {
  const id = useId();
  return (
    <div className="qz-toggle qz-home-form__toggle">
      <div className="qz-toggle__text">
        <strong id={`${id}-title`}>{title}</strong>
        <p id={`${id}-text`}>{text}</p>
      </div>
      <span className="qz-home-form__toggle-state" aria-hidden="true">
        {value ? "Ja" : "Nein"}
      </span>
      <button
        type="button"
        className={value ? "qz-toggle__switch qz-toggle__switch--on" : "qz-toggle__switch"}
        aria-pressed={value}
        aria-labelledby={`${id}-title`}
        aria-describedby={`${id}-text`}
        onClick={() => onChange(!value)}
      >
        <span className="qz-toggle__knob" aria-hidden="true" />
      </button>
    </div>
  );
}
