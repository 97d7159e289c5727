// A labelled multi-line text of the profile forms, styled like the single-line fields.
import { useId } from "react";

export interface ProfileTextAreaProps {
  label: string;
  value: string;
  onChange: (text: string) => void;
  placeholder?: string;
}

export function ProfileTextArea({ label, value, onChange, placeholder }: ProfileTextAreaProps) {
  const id = useId();
  return (
    <div className="qz-field">
      <label className="qz-field__label" htmlFor={id}>
        {label}
      </label>
      <textarea
        id={id}
        className="qz-field__input qz-profile-textarea"
        rows={4}
        value={value}
        placeholder={placeholder}
        onChange={(event) => onChange(event.target.value)}
      />
    </div>
  );
}

/** The text of a form field, empty for anything that is not text. */
export const textOf = (value: unknown): string =>
  typeof value === "string" ? value : typeof value === "number" ? String(value) : "";
