// Small form pieces of the listing editor: text areas, yes/no switches and toggle buttons.
import { useId } from "react";

import {
  ChoiceButton,
  ChoiceGroup,
  Switch,
  TextAreaField,
  type TextAreaFieldProps,
} from "../../frame/widgets/index.ts";

/** The editor's text areas: optional unless told, never marked " *" (labels say it in words). */
export function EditorTextArea(props: TextAreaFieldProps) {
  return <TextAreaField required={false} {...props} requiredMark={false} />;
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
      <Switch
        checked={value}
        onChange={onChange}
        labelledBy={`${id}-title`}
        describedBy={`${id}-text`}
      />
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
  return (
    <ChoiceGroup label={label}>
      <div className="qz-choice-row">
        {options.map((option) => (
          <ChoiceButton
            key={option.value}
            chosen={chosen.includes(option.value)}
            onClick={() => onToggle(option.value)}
          >
            {option.label}
          </ChoiceButton>
        ))}
      </div>
    </ChoiceGroup>
  );
}
