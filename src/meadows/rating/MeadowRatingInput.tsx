// One to five dandelion leaves for a place the user has visited: a radio group with a single
// tab stop, a live caption and the save button.
import { type KeyboardEvent, useRef, useState } from "react";

import { meadowIconPath } from "../discovery/meadowIcons.ts";

import "./rating.css";

/**
 * Both the button labels and the live caption read from here, and the key type makes the compiler
 * reject a table that lacks one of the five values.
 */
export const ratingCaptions: Readonly<Record<1 | 2 | 3 | 4 | 5, string>> = {
  1: "Nicht empfehlenswert",
  2: "Eher schwierig",
  3: "In Ordnung",
  4: "Schön zu sammeln",
  5: "Wunderbare Stelle",
};

const values = [1, 2, 3, 4, 5] as const;

export function ratingButtonLabel(value: 1 | 2 | 3 | 4 | 5): string {
  // Only 1 takes the singular, so 1 reads "1 Löwenzahnblatt: Nicht empfehlenswert" and 2 reads "2
  // Löwenzahnblätter: Eher schwierig".
  return `${value} ${value === 1 ? "Löwenzahnblatt" : "Löwenzahnblätter"}: ${ratingCaptions[value]}`;
}

/** The value a key moves to from `current`, or nothing for keys the group leaves alone. */
export function ratingKeyTarget(key: string, current: number): number | undefined {
  switch (key) {
    case "ArrowRight":
    case "ArrowUp":
      // The ends clamp instead of wrapping around: from 5 the target stays 5, and from 0, where
      // nothing is chosen yet, it is 1.
      return Math.min(5, Math.max(1, current + 1));
    case "ArrowLeft":
    case "ArrowDown":
      return Math.max(1, current - 1);
    case "Home":
      return 1;
    case "End":
      return 5;
    default:
      return undefined;
  }
}

/**
 * In `selected` and `saved`, 0 stands for no rating; both the save rule and the button text depend
 * on that.
 */
export interface RatingSaveState {
  busy: boolean;
  enabled: boolean;
  visited: boolean;
  selected: number;
  saved: number;
}

/** Whether the rating can be saved: a new value, a confirmed visit, nothing running. */
export function canSaveRating({
  busy,
  enabled,
  visited,
  selected,
  saved,
}: RatingSaveState): boolean {
  return !busy && enabled && visited && selected > 0 && selected !== saved;
}

export function ratingSaveLabel({ busy, selected, saved }: RatingSaveState): string {
  if (busy) return "Wird gespeichert …";
  // Without `saved > 0`, a fresh form with both values at 0 would claim that a rating is already
  // saved.
  return saved > 0 && saved === selected ? "Bewertung gespeichert" : "Bewertung speichern";
}

export interface MeadowRatingInputProps {
  /**
   * Only the result `true` marks the value as saved; `undefined` leaves the form as it was, so the
   * user can try again.
   */
  onRate: (value: number) => Promise<true | undefined> | true | undefined;
  busy: boolean;
  enabled?: boolean;
  initialValue?: number;
  initialVisited?: boolean;
}

export function MeadowRatingInput({
  onRate,
  busy,
  enabled = true,
  initialValue = 0,
  initialVisited = false,
}: MeadowRatingInputProps) {
  // The initial props seed the state on mount only. A parent that later passes another
  // `initialValue` or `initialVisited` changes nothing here unless it remounts the component.
  const [visited, setVisited] = useState(initialVisited);
  const [selected, setSelected] = useState(initialValue);
  const [hover, setHover] = useState(0);
  const [saved, setSaved] = useState(initialValue);
  const buttons = useRef<Array<HTMLButtonElement | null>>([]);
  // A hovered or focused leaf takes precedence over the chosen one; 0 means no preview, so the
  // fill and the caption fall back to `selected`.
  const shown = hover || selected;
  const save: RatingSaveState = { busy, enabled, visited, selected, saved };
  // With nothing chosen the first leaf takes the tab stop, as otherwise all five would have
  // tabIndex -1 and the group could not be reached with Tab.
  const tabStop = selected >= 1 && selected <= 5 ? selected : 1;

  const choose = (value: number) => {
    setSelected(value);
    // Leaf n sits at index n - 1. Moving the focus also fires the button's onFocus, which sets the
    // preview to the same value.
    buttons.current[value - 1]?.focus();
  };

  const onKey = (event: KeyboardEvent<HTMLButtonElement>, value: number) => {
    // Before the first choice the step counts from the focused leaf, so ArrowRight on leaf 1
    // selects 2.
    const target = ratingKeyTarget(event.key, selected || value);
    if (target === undefined) return;
    // This comes after the check for handled keys, so Tab, Enter and Space keep their browser
    // behaviour while arrows, Home and End do not scroll the page.
    event.preventDefault();
    choose(target);
  };

  const submit = async () => {
    const value = selected;
    try {
      // `value` is the choice the save started with. If the user picks 5 while 3 is being saved,
      // only 3 becomes `saved` and 5 can still be saved afterwards.
      if ((await onRate(value)) === true) setSaved(value);
    } finally {
      setHover(0);
    }
  };

  return (
    <div className="qz-rating-input">
      <p>Wie war das Sammeln an dieser Stelle?</p>
      {/* The group's buttons take the focus (one tab stop); the group only watches the pointer. */}
      {/* eslint-disable-next-line jsx-a11y/interactive-supports-focus */}
      <div
        className="qz-rating-input__leaves"
        role="radiogroup"
        aria-label="Deine Bewertung in Löwenzahnblättern"
        onMouseLeave={() => setHover(0)}
      >
        {values.map((value) => (
          <button
            key={value}
            ref={(element) => {
              // React passes null when the button unmounts, which is why `choose` uses optional
              // chaining.
              buttons.current[value - 1] = element;
            }}
            type="button"
            role="radio"
            aria-checked={selected === value}
            aria-label={ratingButtonLabel(value)}
            tabIndex={value === tabStop ? 0 : -1}
            disabled={!enabled}
            className={value <= shown ? "qz-rating-input__leaf is-filled" : "qz-rating-input__leaf"}
            onClick={() => setSelected(value)}
            onMouseEnter={() => setHover(value)}
            onFocus={() => setHover(value)}
            onKeyDown={(event) => onKey(event, value)}
          >
            <img src={meadowIconPath("dandelion-leaf")} alt="" />
          </button>
        ))}
      </div>
      <p className="qz-rating-input__caption" aria-live="polite">
        {shown >= 1 && shown <= 5
          ? ratingCaptions[shown as 1 | 2 | 3 | 4 | 5]
          : "Wähle 1 bis 5 Blätter"}
      </p>
      <label className="qz-rating-input__visited">
        <input
          type="checkbox"
          checked={visited}
          disabled={!enabled}
          onChange={(event) => setVisited(event.target.checked)}
        />
        Ich habe diese Stelle selbst besucht.
      </label>
      {enabled ? null : (
        <p className="qz-rating-input__off">Bewertungen sind vorübergehend nicht verfügbar.</p>
      )}
      <div className="qz-rating-input__save">
        <button
          type="button"
          className="qz-button qz-button--primary"
          disabled={!canSaveRating(save)}
          onClick={() => void submit()}
        >
          {ratingSaveLabel(save)}
        </button>
        {saved > 0 ? <span role="status">Danke für deine Rückmeldung.</span> : null}
      </div>
    </div>
  );
}
