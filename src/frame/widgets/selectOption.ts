import type { ReactNode } from "react";

/** One entry of a drop-down list; `value` is compared exactly, type included. */
export interface SelectOption<V = unknown> {
  value: V;
  label: string;
  icon?: ReactNode;
}

/** How callers may give an option: a text, a [value, label] pair or the record itself. */
export type SelectOptionInput<V = unknown> = string | readonly [V, string] | SelectOption<V>;

/** Turns any of the three option forms into the option record. */
export function normalizeSelectOption<V = unknown>(option: SelectOptionInput<V>): SelectOption<V> {
  if (typeof option === "string") return { value: option as V, label: option };
  if (Array.isArray(option)) {
    const [value, label] = option as readonly [V, string];
    return { value, label };
  }
  return option as SelectOption<V>;
}
