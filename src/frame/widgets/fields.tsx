// Labelled form fields: one-line inputs, text areas and drop-down lists.

import { type HTMLAttributes, type ReactNode, useId } from "react";

import { LeafIcon } from "./icons.tsx";
import { normalizeSelectOption, type SelectOptionInput } from "./selectOption.ts";
import { VelmorSelect } from "./VelmorSelect.tsx";

export function RequiredMark({ required }: { required: boolean }) {
  // The input's own required state is announced; the star is for the eye only.
  return required ? <span aria-hidden="true"> *</span> : null;
}

/** What a field shows for a stored value: texts and numbers as they are, anything else empty. */
export function fieldText(value: unknown): string {
  return typeof value === "string" ? value : typeof value === "number" ? String(value) : "";
}

export interface InputFieldProps {
  label: string;
  /** An absent value shows as an empty field. */
  value: string | number | null | undefined;
  onChange: (text: string) => void;
  placeholder?: string;
  type?: string;
  icon?: ReactNode;
  required?: boolean;
  min?: number | string;
  max?: number | string;
  step?: number | string;
  inputMode?: HTMLAttributes<HTMLInputElement>["inputMode"];
  readOnly?: boolean;
  disabled?: boolean;
  /** The field's name in its form (password managers and `FormData` read it). */
  name?: string;
  autoComplete?: string;
  minLength?: number;
  maxLength?: number;
  /** Id of the hint that describes the input. */
  describedBy?: string;
  /** Whether a required field shows its " *"; forms that mark no field leave it off. */
  requiredMark?: boolean;
}

/** A label (with " *" when required) above an input that hands each change on as text. */
export function InputField({
  label,
  value,
  onChange,
  placeholder,
  type = "text",
  icon,
  required = true,
  min,
  max,
  step,
  inputMode,
  readOnly = false,
  disabled,
  name,
  autoComplete,
  minLength,
  maxLength,
  describedBy,
  requiredMark = true,
}: InputFieldProps) {
  const id = useId();
  return (
    <div className="qz-field">
      <label className="qz-field__label" htmlFor={id}>
        {label}
        <RequiredMark required={required && requiredMark} />
      </label>
      <div className={icon ? "qz-field__control qz-field__control--icon" : "qz-field__control"}>
        {icon ? (
          <span className="qz-field__icon" aria-hidden="true">
            {icon}
          </span>
        ) : null}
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
          inputMode={inputMode}
          readOnly={readOnly}
          disabled={disabled}
          name={name}
          autoComplete={autoComplete}
          minLength={minLength}
          maxLength={maxLength}
          aria-describedby={describedBy}
          onChange={(event) => onChange(event.target.value)}
        />
      </div>
    </div>
  );
}

export interface SelectFieldProps {
  label: string;
  value: string;
  onChange: (value: string) => void;
  options: readonly SelectOptionInput<string>[];
  required?: boolean;
}

/** A label above a drop-down list whose first entry is the empty choice "Bitte auswählen". */
export function SelectField({
  label,
  value,
  onChange,
  options,
  required = true,
}: SelectFieldProps) {
  const items = [
    { value: "", label: "Bitte auswählen", icon: <LeafIcon /> },
    ...options.map((option) => ({ ...normalizeSelectOption(option), icon: <LeafIcon /> })),
  ];
  return (
    <div className="qz-field">
      <span className="qz-field__label">
        {label}
        <RequiredMark required={required} />
      </span>
      <VelmorSelect value={value} onChange={onChange} options={items} ariaLabel={label} />
    </div>
  );
}

export interface TextAreaFieldProps {
  label: string;
  value: string | null | undefined;
  onChange: (text: string) => void;
  placeholder?: string;
  required?: boolean;
  /** Whether a required field shows its " *"; forms that mark no field leave it off. */
  requiredMark?: boolean;
  maxLength?: number;
}

/** A label (with " *" when required) above a four-line text area that hands on its text. */
export function TextAreaField({
  label,
  value,
  onChange,
  placeholder,
  required = true,
  requiredMark = true,
  maxLength,
}: TextAreaFieldProps) {
  const id = useId();
  return (
    <div className="qz-field">
      <label className="qz-field__label" htmlFor={id}>
        {label}
        <RequiredMark required={required && requiredMark} />
      </label>
      <textarea
        id={id}
        className="qz-field__input qz-field__area"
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
