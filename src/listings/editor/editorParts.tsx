// Small form pieces of the listing editor: text areas, yes/no switches, toggle buttons and
// check boxes.
import { type ReactNode, useId } from "react";

import { CheckIcon } from "../../frame/widgets/icons.tsx";

export interface TextAreaFieldProps {
  label: string;
  value: string;
  onChange: (text: string) => void;
  placeholder?: string;
  maxLength?: number;
  required?: boolean;
}

export function TextAreaField({
  label,
  value,
  onChange,
  placeholder,
  maxLength,
  required = false,
}: TextAreaFieldProps) {
  const id = useId();
  return (
    <div className="qz-field">
      <label className="qz-field__label" htmlFor={id}>
        {label}
      </label>
      <textarea
        id={id}
        className="qz-field__input qz-editor__textarea"
        value={value}
        placeholder={placeholder}
        maxLength={maxLength}
        required={required}
        rows={4}
        onChange={(event) => onChange(event.target.value)}
      />
    </div>
  );
}

export interface EditorSwitchProps {
  title: string;
  text: string;
  value: boolean;
  onChange: (value: boolean) => void;
}

/** A titled switch that names its state, "Ja" or "Nein". */
export function EditorSwitch({ title, text, value, onChange }: EditorSwitchProps) {
  const id = useId();
  return (
    <div className="qz-toggle qz-editor__switch">
      <div className="qz-toggle__text">
        <strong id={`${id}-title`}>{title}</strong>
        <p id={`${id}-text`}>{text}</p>
      </div>
      <span className="qz-editor__switch-state" aria-hidden="true">
        {value ? "Ja" : "Nein"}
      </span>
      <button
        type="button"
        role="switch"
        className={value ? "qz-toggle__switch qz-toggle__switch--on" : "qz-toggle__switch"}
        aria-checked={value}
        aria-labelledby={`${id}-title`}
        aria-describedby={`${id}-text`}
        onClick={() => onChange(!value)}
      >
        <span className="qz-toggle__knob" aria-hidden="true" />
      </button>
    </div>
  );
}

export interface ToggleButtonsProps {
  label: string;
  options: readonly { value: string; label: string }[];
  chosen: readonly string[];
  onToggle: (value: string) => void;
}

/** Buttons that each add or remove their value; chosen ones are pressed and checked. */
export function ToggleButtons({ label, options, chosen, onToggle }: ToggleButtonsProps) {
  const id = useId();
  return (
    <div className="qz-field">
      <span className="qz-field__label" id={id}>
        {label}
      </span>
      <div className="qz-choice-row" role="group" aria-labelledby={id}>
        {options.map((option) => {
          const on = chosen.includes(option.value);
          return (
            <button
              key={option.value}
              type="button"
              className={on ? "qz-choice qz-choice--selected" : "qz-choice"}
              aria-pressed={on}
              onClick={() => onToggle(option.value)}
            >
              {on ? <CheckIcon className="qz-choice__check" /> : null}
              {option.label}
            </button>
          );
        })}
      </div>
    </div>
  );
}

export interface CheckFieldProps {
  checked: boolean;
  onChange: (checked: boolean) => void;
  children: ReactNode;
  form?: string;
}

export function CheckField({ checked, onChange, children, form }: CheckFieldProps) {
  const id = useId();
  return (
    <div className="qz-editor__check">
      <input
        id={id}
        type="checkbox"
        checked={checked}
        form={form}
        onChange={(event) => onChange(event.target.checked)}
      />
      <label htmlFor={id}>{children}</label>
    </div>
  );
}

export interface ChoiceQuestionProps {
  question: string;
  children: ReactNode;
}

/** A question above its row of choice buttons, as one labelled group. */
export function ChoiceQuestion({ question, children }: ChoiceQuestionProps) {
  const id = useId();
  return (
    <div className="qz-field" role="group" aria-labelledby={id}>
      <span className="qz-field__label" id={id}>
        {question}
      </span>
      {children}
    </div>
  );
}
