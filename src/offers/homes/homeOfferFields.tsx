// The form widgets of the offered-home form: labelled text fields and areas, single and
// multiple choice rows and the yes/no switch rows.
import { useId } from "react";

import {
  ChoiceButton,
  ChoiceGroup,
  InputField,
  MultiChoiceField,
  TextAreaField,
} from "../../frame/widgets/index.ts";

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
  placeholder = "",
  required = true,
  ...field
}: HomeOfferTextFieldProps) {
  return <InputField {...field} placeholder={placeholder} required={required} />;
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
  placeholder = "",
  required = true,
  maxLength = 5000,
  ...field
}: HomeOfferTextAreaProps) {
  return (
    <TextAreaField {...field} placeholder={placeholder} required={required} maxLength={maxLength} />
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
      <div className="qz-choice-row">
        {options.map((option) => (
          <ChoiceButton key={option} chosen={option === value} onClick={() => onChange(option)}>
            {option}
          </ChoiceButton>
        ))}
      </div>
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
export function HomeOfferMultiChoice<T extends string>(props: HomeOfferMultiChoiceProps<T>) {
  return <MultiChoiceField {...props} />;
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
