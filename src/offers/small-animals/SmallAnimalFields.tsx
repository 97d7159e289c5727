// The input widgets of the two small-animal forms: text and number fields, drop-down lists,
// yes/no buttons and the species picker.
import {
  CheckIcon,
  ChoiceButton,
  InputField,
  TextAreaField,
  toggleListValue,
  VelmorSelect,
} from "../../frame/widgets/index.ts";

import { smallAnimalSpecies } from "./smallAnimalSpecies.ts";

export interface SmallAnimalFieldProps {
  label: string;
  value: string | number | null | undefined;
  onChange: (text: string) => void;
  type?: string;
  placeholder?: string;
  required?: boolean;
  min?: number;
  max?: number;
  step?: number | string;
}

/** A labelled input; an absent value shows as an empty field, changes arrive as raw text. */
export function SmallAnimalField({
  type = "text",
  placeholder = "",
  required = true,
  ...field
}: SmallAnimalFieldProps) {
  return <InputField {...field} type={type} placeholder={placeholder} required={required} />;
}

export interface SmallAnimalTextAreaProps {
  label: string;
  value: string | null | undefined;
  onChange: (text: string) => void;
  placeholder?: string;
  required?: boolean;
}

/** A labelled text area, marked " *" when required. */
export function SmallAnimalTextArea({
  placeholder = "",
  required = true,
  ...field
}: SmallAnimalTextAreaProps) {
  return <TextAreaField {...field} placeholder={placeholder} required={required} />;
}

export interface SmallAnimalSelectFieldProps {
  label: string;
  value: string | null | undefined;
  onChange: (value: string) => void;
  options: readonly string[];
  placeholder?: string;
}

/** A drop-down list named by its label; the placeholder shows while no option matches. */
export function SmallAnimalSelectField({
  label,
  value,
  onChange,
  options,
  placeholder = "Bitte auswählen",
}: SmallAnimalSelectFieldProps) {
  return (
    <div className="qz-field">
      <span className="qz-field__label">
        {label}
        <span aria-hidden="true"> *</span>
      </span>
      <VelmorSelect
        value={value ?? ""}
        onChange={onChange}
        options={options}
        ariaLabel={label}
        placeholder={placeholder}
      />
    </div>
  );
}

export interface YesNoChoiceProps {
  value: unknown;
  onChange: (value: boolean) => void;
  yes?: string;
  no?: string;
  /** The question the two buttons answer, as the group's name. */
  label?: string;
}

/** Two buttons for true and false; neither is marked until one is chosen. */
export function YesNoChoice({ value, onChange, yes = "Ja", no = "Nein", label }: YesNoChoiceProps) {
  const choices = [
    [true, yes],
    [false, no],
  ] as const;
  return (
    <div className="qz-choice-row" role="group" aria-label={label}>
      {choices.map(([answer, text]) => (
        <ChoiceButton key={text} chosen={value === answer} onClick={() => onChange(answer)}>
          {text}
        </ChoiceButton>
      ))}
    </div>
  );
}

type SpeciesPickerProps =
  | { multiple?: false; values: string; onChange: (id: string) => void; label?: string }
  | {
      multiple: true;
      values: readonly string[];
      onChange: (ids: string[]) => void;
      label?: string;
    };

/** The next list of a multiple choice: the pressed id removed when present, else appended. */
export function toggleSpecies(values: readonly string[], id: string): string[] {
  return toggleListValue(values, id);
}

/** A button for each species, in catalogue order; single choice reports the pressed id again. */
export function SpeciesPicker(props: SpeciesPickerProps) {
  const chosen = (id: string) => (props.multiple ? props.values.includes(id) : props.values === id);
  const press = (id: string) => {
    if (props.multiple) props.onChange(toggleSpecies(props.values, id));
    else props.onChange(id);
  };
  return (
    <div className="small-animal-species-picker" role="group" aria-label={props.label ?? "Tierart"}>
      {smallAnimalSpecies.map((species) => {
        const on = chosen(species.id);
        return (
          <button
            key={species.id}
            type="button"
            className={on ? "small-animal-species is-chosen" : "small-animal-species"}
            aria-pressed={on}
            onClick={() => press(species.id)}
          >
            <img src={species.icon} alt="" width={56} height={56} decoding="async" />
            <span>{species.label}</span>
            {on ? <CheckIcon className="small-animal-species__check" /> : null}
          </button>
        );
      })}
    </div>
  );
}
