// A switch row: the emphasised label, an optional description, a checkbox and a drawn switch.

export interface HealthToggleProps {
  checked: boolean;
  onChange: (checked: boolean) => void;
  label: string;
  description?: string;
}

export function HealthToggle({ checked, onChange, label, description }: HealthToggleProps) {
  return (
    <label className="qz-health-toggle">
      <span className="qz-health-toggle__text">
        <strong>{label}</strong>
        {description ? <span className="qz-health-small">{description}</span> : null}
      </span>
      <input
        type="checkbox"
        className="qz-visually-hidden"
        checked={checked}
        onChange={(event) => onChange(event.target.checked)}
      />
      <span className="qz-health-toggle__switch" aria-hidden="true" />
    </label>
  );
}
