// The one on/off control of the app: a button with the switch role whose checked state is the
// setting's value, so assistive technology announces "on" or "off" rather than "pressed". Buttons
// that pick a filter or a choice keep their pressed state; this is for settings that stay.

export interface SwitchProps {
  checked: boolean;
  onChange: (value: boolean) => void;
  /** The id of the text that names the switch, or `label` when no visible text does. */
  labelledBy?: string;
  label?: string;
  describedBy?: string;
  disabled?: boolean;
  /** The look; the knob takes `<className>__knob`. Default: the form widgets' switch. */
  className?: string;
  /** Class added while on, for looks that do not read `aria-checked`. */
  onClassName?: string;
}

/** An on/off switch; a press hands on the opposite value. */
export function Switch(props: SwitchProps) {
  const base = props.className ?? "qz-toggle__switch";
  const on = props.onClassName ?? (props.className ? "" : "qz-toggle__switch--on");
  const knob = props.className ? `${props.className}__knob` : "qz-toggle__knob";
  return (
    <button
      type="button"
      role="switch"
      className={props.checked && on ? `${base} ${on}` : base}
      aria-checked={props.checked}
      aria-labelledby={props.labelledBy}
      aria-label={props.labelledBy ? undefined : props.label}
      aria-describedby={props.describedBy}
      disabled={props.disabled}
      onClick={() => props.onChange(!props.checked)}
    >
      <span className={knob} aria-hidden="true" />
    </button>
  );
}
