import { act, fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { describe, expect, it, vi } from "vitest";

import { normalizeSelectOption, type SelectOptionInput } from "./selectOption.ts";
import { VelmorSelect } from "./VelmorSelect.tsx";

const sizes: SelectOptionInput<string>[] = [
  "Zwerg",
  ["klein", "Klein"],
  { value: "mittel", label: "Mittel" },
  "Groß",
];

function Harness<V>({
  initial,
  options,
  onChange,
}: {
  initial: V;
  options: SelectOptionInput<V>[];
  onChange?: (v: V) => void;
}) {
  const [value, setValue] = useState(initial);
  return (
    <>
      <VelmorSelect
        value={value}
        options={options}
        ariaLabel="Gewichtsklasse"
        onChange={(next) => {
          setValue(next);
          onChange?.(next);
        }}
      />
      <button type="button">Weiter</button>
    </>
  );
}

function setup<V>(initial: V, options: SelectOptionInput<V>[] = sizes as SelectOptionInput<V>[]) {
  const onChange = vi.fn();
  const user = userEvent.setup();
  render(<Harness initial={initial} options={options} onChange={onChange} />);
  const trigger = screen.getByRole("combobox", { name: "Gewichtsklasse" });
  const activeLabel = () => {
    const id = trigger.getAttribute("aria-activedescendant");
    return id ? document.getElementById(id)?.textContent : null;
  };
  return { user, trigger, onChange, activeLabel };
}

describe("normalizeSelectOption", () => {
  it.each([
    ["Zwerg", { value: "Zwerg", label: "Zwerg" }],
    [[1, "Eins"], { value: 1, label: "Eins" }],
    [
      { value: true, label: "Ja", icon: "🌿" },
      { value: true, label: "Ja", icon: "🌿" },
    ],
  ])("%j", (input, record) => {
    expect(normalizeSelectOption(input as SelectOptionInput)).toEqual(record);
  });
});

describe("VelmorSelect keyboard", () => {
  it("opens on the first arrow press without moving, then steps and wraps", async () => {
    const { user, trigger, activeLabel } = setup("mittel");
    trigger.focus();
    expect(trigger.getAttribute("aria-expanded")).toBe("false");
    expect(trigger.hasAttribute("aria-activedescendant")).toBe(false);

    await user.keyboard("{ArrowDown}");
    expect(trigger.getAttribute("aria-expanded")).toBe("true");
    expect(activeLabel()).toBe("Mittel");
    const list = screen.getByRole("listbox", { name: "Gewichtsklasse" });
    expect(trigger.getAttribute("aria-controls")).toBe(list.id);
    expect(trigger.getAttribute("aria-activedescendant")).toBe(`${list.id}-option-2`);

    await user.keyboard("{ArrowDown}");
    expect(activeLabel()).toBe("Groß");
    await user.keyboard("{ArrowDown}");
    expect(activeLabel()).toBe("Zwerg");
    await user.keyboard("{ArrowUp}");
    expect(activeLabel()).toBe("Groß");
    await user.keyboard("{Home}");
    expect(activeLabel()).toBe("Zwerg");
    await user.keyboard("{End}");
    expect(activeLabel()).toBe("Groß");
    expect(document.activeElement).toBe(trigger);
  });

  it("an arrow up on a closed list also only opens it", async () => {
    const { user, trigger, activeLabel } = setup("klein");
    trigger.focus();
    await user.keyboard("{ArrowUp}");
    expect(activeLabel()).toBe("Klein");
  });

  it("chooses the active option with Enter and gives the focus back to the trigger", async () => {
    const { user, trigger, onChange } = setup("Zwerg");
    trigger.focus();
    await user.keyboard("{Enter}");
    expect(trigger.getAttribute("aria-expanded")).toBe("true");
    await user.keyboard("{ArrowDown}{Enter}");
    expect(onChange).toHaveBeenCalledWith("klein");
    expect(trigger.getAttribute("aria-expanded")).toBe("false");
    expect(trigger.textContent).toContain("Klein");
    await act(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    expect(document.activeElement).toBe(trigger);
  });

  it("chooses with Space too", async () => {
    const { user, trigger, onChange } = setup("Zwerg");
    trigger.focus();
    await user.keyboard(" ");
    await user.keyboard("{ArrowUp} ");
    expect(onChange).toHaveBeenCalledWith("Groß");
  });

  it("closes with Escape and keeps the focus; Escape on a closed list does nothing", async () => {
    const { user, trigger, onChange } = setup("Zwerg");
    trigger.focus();
    await user.keyboard("{ArrowDown}");
    await user.keyboard("{Escape}");
    expect(trigger.getAttribute("aria-expanded")).toBe("false");
    expect(document.activeElement).toBe(trigger);
    const escape = fireEvent.keyDown(trigger, { key: "Escape" });
    expect(escape).toBe(true); // not prevented
    expect(trigger.getAttribute("aria-expanded")).toBe("false");
    expect(onChange).not.toHaveBeenCalled();
  });

  it("Tab closes the open list without choosing and moves on", async () => {
    const { user, trigger, onChange } = setup("Zwerg");
    trigger.focus();
    await user.keyboard("{ArrowDown}{ArrowDown}");
    await user.tab();
    expect(trigger.getAttribute("aria-expanded")).toBe("false");
    expect(onChange).not.toHaveBeenCalled();
    expect(document.activeElement).toBe(screen.getByRole("button", { name: "Weiter" }));
  });

  it("shows the placeholder for an unknown value and starts on the first option", async () => {
    const { user, trigger, activeLabel } = setup("Riese");
    expect(trigger.textContent).toContain("Bitte auswählen");
    trigger.focus();
    await user.keyboard("{ArrowDown}");
    expect(activeLabel()).toBe("Zwerg");
  });

  it("compares values exactly: 1 does not select the text “1”", () => {
    const { trigger } = setup<number | string>(1, ["1", [2, "Zwei"]]);
    expect(trigger.textContent).toContain("Bitte auswählen");
  });

  it("opens empty and chooses nothing with an empty list", async () => {
    const { user, trigger, onChange } = setup<string>("", []);
    trigger.focus();
    await user.keyboard("{Enter}");
    expect(screen.getByRole("listbox").children).toHaveLength(0);
    expect(trigger.hasAttribute("aria-activedescendant")).toBe(false);
    await user.keyboard("{ArrowDown}{Enter}");
    expect(onChange).not.toHaveBeenCalled();
    expect(trigger.getAttribute("aria-expanded")).toBe("true");
  });
});

describe("VelmorSelect pointer and markup", () => {
  it("marks the selected option, follows the pointer and chooses on press", async () => {
    const { user, trigger, onChange, activeLabel } = setup("klein");
    await user.click(trigger);
    const options = screen.getAllByRole("option");
    expect(options.map((option) => option.getAttribute("aria-selected"))).toEqual([
      "false",
      "true",
      "false",
      "false",
    ]);
    await user.hover(options[3]);
    fireEvent.pointerMove(options[3]);
    expect(activeLabel()).toBe("Groß");
    await user.click(options[3]);
    expect(onChange).toHaveBeenCalledWith("Groß");
    expect(screen.queryByRole("listbox")).toBeNull();
  });

  it("closes on a press outside, and the trigger toggles", async () => {
    const { user, trigger } = setup("klein");
    await user.click(trigger);
    await user.click(screen.getByRole("button", { name: "Weiter" }));
    expect(screen.queryByRole("listbox")).toBeNull();
    await user.click(trigger);
    await user.click(trigger);
    expect(screen.queryByRole("listbox")).toBeNull();
  });

  it.each<[string, string, readonly SelectOptionInput<string>[], string, string]>([
    ["the value changes", "Zwerg", sizes, "mittel", "Mittel"],
    ["the options arrive", "klein", [], "klein", "Klein"],
  ])(
    "moves the highlight onto the selection when %s while open",
    async (_name, before, firstOptions, after, activeAfter) => {
      const user = userEvent.setup();
      const select = (value: string, options: readonly SelectOptionInput<string>[]) => (
        <VelmorSelect
          value={value}
          onChange={() => undefined}
          options={options}
          ariaLabel="Größe"
        />
      );
      const view = render(select(before, firstOptions));
      const trigger = screen.getByRole("combobox", { name: "Größe" });
      await user.click(trigger);
      await user.keyboard("{End}");
      view.rerender(select(after, sizes));
      const id = trigger.getAttribute("aria-activedescendant");
      expect(id ? document.getElementById(id)?.textContent : null).toBe(activeAfter);
    },
  );

  it("gives every widget its own list id", async () => {
    const user = userEvent.setup();
    render(
      <>
        <VelmorSelect value="" onChange={() => undefined} options={["a"]} ariaLabel="Eins" />
        <VelmorSelect value="" onChange={() => undefined} options={["a"]} ariaLabel="Zwei" />
      </>,
    );
    const [one, two] = screen.getAllByRole("combobox");
    await user.click(one);
    expect(one.getAttribute("aria-controls")).not.toBe(two.getAttribute("aria-controls"));
  });
});
