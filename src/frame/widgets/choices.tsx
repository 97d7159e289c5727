// Choice buttons (single and multiple choice), their labelled group, and the check box with
// its label.

import { type ReactNode, useId } from "react";

import { RequiredMark } from "./fields.tsx";
import { CheckIcon } from "./icons.tsx";
import { normalizeSelectOption, type SelectOptionInput } from "./selectOption.ts";

export interface ChoiceButtonProps {
  chosen: boolean;
  onClick: () => void;
  children: ReactNode;
}

/** A button that is pressed while chosen and then shows a check mark before its text. */
export function ChoiceButton({ chosen, onClick, children }: ChoiceButtonProps) {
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

export interface ChoiceRowProps<V = string> {
  value: V;
  onChange: (value: V) => void;
  options: readonly SelectOptionInput<V>[];
}

/** One button per option; the chosen one is pressed and shows a check mark. */
export function ChoiceRow<V = string>({ value, onChange, options }: ChoiceRowProps<V>) {
  return (
    <div className="qz-choice-row">
      {options.map((option, index) => {
        const item = normalizeSelectOption(option);
        return (
          <ChoiceButton
            key={index}
            chosen={item.value === value}
            onClick={() => onChange(item.value)}
          >
            {item.label}
          </ChoiceButton>
        );
      })}
    </div>
  );
}

export interface ChoiceGroupProps {
  label: string;
  /** Shows " *" after the label. */
  required?: boolean;
  children: ReactNode;
}

/** A question above its choice buttons, as one group named by the question. */
export function ChoiceGroup({ label, required = false, children }: ChoiceGroupProps) {
  const id = useId();
  return (
    <div className="qz-field" role="group" aria-labelledby={id}>
      <span className="qz-field__label" id={id}>
        {label}
        <RequiredMark required={required} />
      </span>
      {children}
    </div>
  );
}

/** The next list of a multiple choice: the pressed value taken out when present, else appended. */
export function toggleListValue<T>(values: readonly T[], value: T): T[] {
  return values.includes(value) ? values.filter((entry) => entry !== value) : [...values, value];
}

export type MultiChoiceOption<T extends string> = T | { value: T; label: string };

export interface MultiChoiceFieldProps<T extends string> {
  label: string;
  /** A value that is not a list counts as no choice. */
  values: unknown;
  options: readonly MultiChoiceOption<T>[];
  onChange: (values: T[]) => void;
  required?: boolean;
  /** A second line under an option's name. */
  detail?: (option: T) => string;
}

/** Toggle buttons for several values, kept in the order of pressing. */
export function MultiChoiceField<T extends string>({
  label,
  values,
  options,
  onChange,
  required = false,
  detail,
}: MultiChoiceFieldProps<T>) {
  const chosen: readonly T[] = Array.isArray(values) ? (values as T[]) : [];
  return (
    <ChoiceGroup label={label} required={required}>
      <div className="qz-choice-row">
        {options.map((option) => {
          const { value, label: text } =
            typeof option === "string" ? { value: option, label: option } : option;
          return (
            <ChoiceButton
              key={value}
              chosen={chosen.includes(value)}
              onClick={() => onChange(toggleListValue(chosen, value))}
            >
              {detail ? (
                <span className="qz-choice__option">
                  <span>{text}</span>
                  <small>{detail(value)}</small>
                </span>
              ) : (
                text
              )}
            </ChoiceButton>
          );
        })}
      </div>
    </ChoiceGroup>
  );
}

export interface CheckFieldProps {
  checked: boolean;
  onChange: (checked: boolean) => void;
  children: ReactNode;
  /** The form the box belongs to when it stands outside it. */
  form?: string;
  /** A form's own look of the box, beside the shared one. */
  className?: string;
}

/** A check box with its label to the right. */
export function CheckField({ checked, onChange, children, form, className }: CheckFieldProps) {
  const id = useId();
  return (
    <div className={className ? `qz-check ${className}` : "qz-check"}>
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
