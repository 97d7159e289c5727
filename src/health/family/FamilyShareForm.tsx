// The share form: which rabbits, which role (with the rights of a limited member) and how long.
import { FAMILY_RIGHTS } from "../familyShareService.ts";
import {
  type FamilyShareSettings,
  isoOfLocalInput,
  localInputValue,
  type ShareDuration,
} from "./familyShareValues.ts";

export interface FamilyShareFormProps {
  /**
   * `name` is unknown because it is not checked beforehand: anything but a non-empty string is
   * shown as "Ohne Namen". The `id` is the React key and the value stored in `rabbitIds`, so it
   * must be unique.
   */
  rabbits: ReadonlyArray<{ id: string; name?: unknown }>;
  value: FamilyShareSettings;
  /**
   * Receives the complete next settings, not just the changed field, so the parent can store the
   * argument as it is.
   */
  onChange: (value: FamilyShareSettings) => void;
}

/**
 * The order here is the order on screen, and the first entry of each pair is what goes into
 * `value.duration`. The type rejects an unknown key but does not notice a missing one, so a new
 * ShareDuration member also needs a row here to become selectable.
 */
const DURATIONS: ReadonlyArray<[ShareDuration, string]> = [
  ["day", "1 Tag"],
  ["week", "1 Woche"],
  ["twoWeeks", "2 Wochen"],
  ["month", "1 Monat"],
  ["unlimited", "Unbegrenzt"],
  ["custom", "Eigenes Datum"],
];

/**
 * Holds no state of its own: each input is drawn from `value`, and a change shows only once the
 * parent passes the new settings back. Choosing either scope empties `rabbitIds`, whereas changing
 * the role leaves `permissions` alone, so going from limited to full and back brings the same
 * ticks. Nothing is refused here; an empty selection or a limited role without rights is found by
 * `shareSettingsProblem`.
 */
export function FamilyShareForm({ rabbits, value, onChange }: FamilyShareFormProps) {
  // The merge is shallow, so a change to one right has to spread the old `permissions` itself or
  // the others would be lost. It starts from the `value` of this render: two calls in one handler
  // would both build on the same settings and the second would undo the first, so related fields
  // belong in one call, as with `scope` and `rabbitIds`.
  const set = (change: Partial<FamilyShareSettings>) => onChange({ ...value, ...change });
  // Builds a new array and never alters the one in `value`. With ["a", "b"], toggling "a" gives
  // ["b"], and toggling it again gives ["b", "a"]: the order follows the clicks, not the rabbit
  // list.
  const toggleRabbit = (id: string) =>
    set({
      rabbitIds: value.rabbitIds.includes(id)
        ? value.rabbitIds.filter((entry) => entry !== id)
        : [...value.rabbitIds, id],
    });
  // The radio group names and the hint ids are fixed strings, so two of these forms on one page
  // would clash. The own date is kept as ISO text in UTC and converted both ways at the input;
  // emptying the input stores "".
  return (
    <div className="qz-family-form">
      <fieldset>
        <legend>Kaninchen</legend>
        <label className="qz-family-choice">
          <input
            type="radio"
            name="family-scope"
            checked={value.scope === "all"}
            onChange={() => set({ scope: "all", rabbitIds: [] })}
          />
          Alle Kaninchen, auch künftige
        </label>
        <label className="qz-family-choice">
          <input
            type="radio"
            name="family-scope"
            checked={value.scope === "selected"}
            onChange={() => set({ scope: "selected", rabbitIds: [] })}
          />
          Nur ausgewählte Kaninchen
        </label>
        {value.scope === "selected" &&
          rabbits.map((rabbit) => (
            <label key={rabbit.id} className="qz-family-choice qz-family-choice--nested">
              <input
                type="checkbox"
                checked={value.rabbitIds.includes(rabbit.id)}
                onChange={() => toggleRabbit(rabbit.id)}
              />
              {typeof rabbit.name === "string" && rabbit.name ? rabbit.name : "Ohne Namen"}
            </label>
          ))}
      </fieldset>
      <fieldset>
        <legend>Rolle</legend>
        <label className="qz-family-choice">
          <input
            type="radio"
            name="family-role"
            aria-describedby="family-role-full"
            checked={value.role === "full"}
            onChange={() => set({ role: "full" })}
          />
          Vollzugriff
        </label>
        <p id="family-role-full" className="qz-family-hint">
          Kann alles bearbeiten, außer Tier löschen, übertragen und Freigaben verwalten.
        </p>
        <label className="qz-family-choice">
          <input
            type="radio"
            name="family-role"
            aria-describedby="family-role-limited"
            checked={value.role === "limited"}
            onChange={() => set({ role: "limited" })}
          />
          Eingeschränkt · Urlaubsbetreuung
        </label>
        <p id="family-role-limited" className="qz-family-hint">
          Nur ausgewählte Bereiche und Aufgaben.
        </p>
        {value.role === "limited" &&
          FAMILY_RIGHTS.map((right) => (
            <label key={right.key} className="qz-family-choice qz-family-choice--nested">
              <input
                type="checkbox"
                checked={value.permissions[right.key] === true}
                onChange={(event) =>
                  set({ permissions: { ...value.permissions, [right.key]: event.target.checked } })
                }
              />
              {right.label}
            </label>
          ))}
      </fieldset>
      <fieldset>
        <legend>Dauer</legend>
        <div className="qz-family-durations">
          {DURATIONS.map(([key, label]) => (
            <label key={key} className="qz-family-choice">
              <input
                type="radio"
                name="family-duration"
                checked={value.duration === key}
                onChange={() => set({ duration: key })}
              />
              {label}
            </label>
          ))}
        </div>
        {value.duration === "custom" && (
          <label className="qz-family-field">
            Enddatum
            <input
              type="datetime-local"
              value={localInputValue(value.customDate)}
              onChange={(event) => set({ customDate: isoOfLocalInput(event.target.value) })}
            />
          </label>
        )}
      </fieldset>
    </div>
  );
}
