// The accessible drop-down list with icons used in place of the browser's select. The focus
// stays on the trigger; the highlighted option is announced through the active descendant.

import { type KeyboardEvent, useEffect, useId, useMemo, useRef, useState } from "react";

import { CheckIcon, ChevronIcon, LeafIcon } from "./icons.tsx";
import { normalizeSelectOption, type SelectOptionInput } from "./selectOption.ts";

export interface VelmorSelectProps<V = unknown> {
  value: V;
  onChange: (value: V) => void;
  options: readonly SelectOptionInput<V>[];
  ariaLabel: string;
  placeholder?: string;
  className?: string;
}

export function VelmorSelect<V = unknown>({
  value,
  onChange,
  options,
  ariaLabel,
  placeholder = "Bitte auswählen",
  className,
}: VelmorSelectProps<V>) {
  const items = useMemo(() => options.map((option) => normalizeSelectOption(option)), [options]);
  const selectedIndex = items.findIndex((item) => item.value === value);
  const selected = selectedIndex >= 0 ? items[selectedIndex] : undefined;
  // Where the highlight starts: the selected option, else the first one (none in an empty list).
  const startIndex = selectedIndex >= 0 ? selectedIndex : items.length > 0 ? 0 : -1;

  const [open, setOpen] = useState(false);
  const [activeIndex, setActiveIndex] = useState(-1);
  const [seenSelected, setSeenSelected] = useState(selectedIndex);
  if (seenSelected !== selectedIndex) {
    // A new selection while the list is open moves the highlight onto it.
    setSeenSelected(selectedIndex);
    if (open) setActiveIndex(startIndex);
  }

  const rootRef = useRef<HTMLDivElement>(null);
  const triggerRef = useRef<HTMLButtonElement>(null);
  const listId = `qz-select-${useId().replace(/[^A-Za-z0-9_-]/g, "")}`;
  const optionId = (index: number) => `${listId}-option-${index}`;

  const openList = () => {
    setOpen(true);
    setActiveIndex(startIndex);
  };
  const closeList = () => setOpen(false);

  const choose = (index: number) => {
    const item = items[index];
    if (!item) return;
    onChange(item.value);
    closeList();
    requestAnimationFrame(() => triggerRef.current?.focus());
  };

  useEffect(() => {
    if (!open) return undefined;
    const onPointerDown = (event: PointerEvent) => {
      if (!rootRef.current?.contains(event.target as Node)) setOpen(false);
    };
    document.addEventListener("pointerdown", onPointerDown);
    return () => document.removeEventListener("pointerdown", onPointerDown);
  }, [open]);

  const onKeyDown = (event: KeyboardEvent<HTMLButtonElement>) => {
    const count = items.length;
    switch (event.key) {
      case "ArrowDown":
      case "ArrowUp": {
        event.preventDefault();
        if (!open) {
          // The first press on a closed list only opens it, on the selected option.
          openList();
          return;
        }
        if (count === 0) return;
        const step = event.key === "ArrowDown" ? 1 : -1;
        setActiveIndex((current) => ((current < 0 ? startIndex : current) + step + count) % count);
        return;
      }
      case "Home":
      case "End":
        if (!open) return;
        event.preventDefault();
        setActiveIndex(count === 0 ? -1 : event.key === "Home" ? 0 : count - 1);
        return;
      case "Escape":
        if (!open) return;
        event.preventDefault();
        closeList();
        triggerRef.current?.focus();
        return;
      case "Tab":
        closeList();
        return;
      case "Enter":
      case " ":
        event.preventDefault();
        if (open && activeIndex >= 0 && activeIndex < count) choose(activeIndex);
        else openList();
        return;
      default:
    }
  };

  const rootClass = ["qz-select", open ? "qz-select--open" : "", className ?? ""]
    .filter(Boolean)
    .join(" ");

  return (
    <div className={rootClass} ref={rootRef}>
      <button
        ref={triggerRef}
        type="button"
        className="qz-select__trigger"
        role="combobox"
        aria-label={ariaLabel}
        aria-haspopup="listbox"
        aria-expanded={open}
        aria-controls={listId}
        aria-activedescendant={open && activeIndex >= 0 ? optionId(activeIndex) : undefined}
        onClick={() => (open ? closeList() : openList())}
        onKeyDown={onKeyDown}
        // Space would press the button again on release in some browsers.
        onKeyUp={(event) => {
          if (event.key === " ") event.preventDefault();
        }}
      >
        <span className="qz-select__icon">{selected?.icon ?? <LeafIcon />}</span>
        <span className={selected ? "qz-select__value" : "qz-select__value qz-select__placeholder"}>
          {selected ? selected.label : placeholder}
        </span>
        <ChevronIcon className="qz-select__chevron" />
      </button>
      {open ? (
        <ul className="qz-select__list" id={listId} role="listbox" aria-label={ariaLabel}>
          {items.map((item, index) => {
            const isSelected = index === selectedIndex;
            const classes = ["qz-select__option"];
            if (index === activeIndex) classes.push("qz-select__option--active");
            if (isSelected) classes.push("qz-select__option--selected");
            return (
              // The trigger keeps the focus and handles every key; options only take the pointer.
              // eslint-disable-next-line jsx-a11y/click-events-have-key-events
              <li
                key={index}
                id={optionId(index)}
                role="option"
                aria-selected={isSelected}
                tabIndex={-1}
                className={classes.join(" ")}
                onPointerMove={() => setActiveIndex(index)}
                onMouseDown={(event) => event.preventDefault()}
                onClick={() => choose(index)}
              >
                <span className="qz-select__icon">{item.icon ?? <LeafIcon />}</span>
                <span className="qz-select__label">{item.label}</span>
                {isSelected ? <CheckIcon className="qz-select__check" /> : null}
              </li>
            );
          })}
        </ul>
      ) : null}
    </div>
  );
}
