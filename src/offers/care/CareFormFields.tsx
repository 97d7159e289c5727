// The care form's widgets: labelled text fields and areas, the choice row and the service toggle.
import { type ReactNode, useId } from "react";

import {
  CheckIcon,
  fieldText,
  InputField,
  MultiChoiceField,
  type MultiChoiceOption,
  TextAreaField,
} from "../../frame/widgets/index.ts";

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

export function CareTextField({
  value,
  type = "text",
  required = true,
  placeholder = "",
  step,
  ...field
}: CareTextFieldProps) {
  return (
    <InputField
      {...field}
      value={fieldText(value)}
      type={type}
      required={required}
      placeholder={placeholder}
      // Number fields without a step take whole numbers only, as the platform checks them.
      step={type === "number" ? (step ?? 1) : step}
    />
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
  value,
  required = true,
  placeholder = "",
  ...field
}: CareTextAreaProps) {
  return (
    <TextAreaField
      {...field}
      value={fieldText(value)}
      required={required}
      placeholder={placeholder}
    />
  );
}

export type CareChoiceOption = MultiChoiceOption<string>;

export interface CareChoiceRowProps {
  label: string;
  values: unknown;
  onChange: (values: string[]) => void;
  options: readonly CareChoiceOption[];
  required?: boolean;
}

/** Toggle buttons for several values: a press takes the option out or appends it at the end. */
export function CareChoiceRow({ required = true, ...field }: CareChoiceRowProps) {
  return <MultiChoiceField {...field} required={required} />;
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
