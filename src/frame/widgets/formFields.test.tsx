import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useRef } from "react";
import { describe, expect, it, vi } from "vitest";

import {
  CheckField,
  fieldText,
  FormStepper,
  HiddenFileInput,
  InputField,
  MultiChoiceField,
  TextAreaField,
  toggleListValue,
} from "./index.ts";

describe("fieldText and absent values", () => {
  it.each([
    ["Köln", "Köln"],
    [2.5, "2.5"],
    [0, "0"],
    [null, ""],
    [undefined, ""],
    [true, ""],
    [["a"], ""],
  ])("%j shows as %j", (value, shown) => {
    expect(fieldText(value)).toBe(shown);
  });

  it("shows an absent value of an input or a text area as an empty field", () => {
    render(
      <>
        <InputField label="Ort" value={null} onChange={vi.fn()} />
        <TextAreaField label="Notiz" value={undefined} onChange={vi.fn()} />
      </>,
    );
    expect((screen.getByRole("textbox", { name: "Ort" }) as HTMLInputElement).value).toBe("");
    expect((screen.getByRole("textbox", { name: "Notiz" }) as HTMLTextAreaElement).value).toBe("");
  });
});

describe("TextAreaField", () => {
  it.each([
    [{}, "Notiz *", true],
    [{ required: false }, "Notiz", false],
    [{ required: true, requiredMark: false }, "Notiz", true],
  ])("with %j labels %j, required %s", async (props, label, required) => {
    const onChange = vi.fn();
    render(<TextAreaField label="Notiz" value="" onChange={onChange} maxLength={12} {...props} />);
    const area = screen.getByRole("textbox", { name: "Notiz" }) as HTMLTextAreaElement;
    expect(screen.getByText("Notiz").textContent).toBe(label);
    expect(area.required).toBe(required);
    expect(area.maxLength).toBe(12);
    await userEvent.type(area, "a");
    expect(onChange).toHaveBeenCalledWith("a");
  });
});

describe("MultiChoiceField", () => {
  it("appends or takes out the pressed value, keeping the order of pressing", async () => {
    const onChange = vi.fn();
    render(
      <MultiChoiceField
        label="Dienste"
        values={["b"]}
        options={["a", { value: "b", label: "Bürsten" }, "c"]}
        onChange={onChange}
        required
      />,
    );
    const group = screen.getByRole("group", { name: "Dienste" });
    expect(screen.getByText("Dienste").textContent).toBe("Dienste *");
    expect(group.querySelectorAll('[aria-pressed="true"]')).toHaveLength(1);
    expect(screen.getByRole("button", { name: "Bürsten" }).getAttribute("aria-pressed")).toBe(
      "true",
    );
    await userEvent.click(screen.getByRole("button", { name: "c" }));
    await userEvent.click(screen.getByRole("button", { name: "Bürsten" }));
    expect(onChange.mock.calls).toEqual([[["b", "c"]], [[]]]);
  });

  it("counts a value that is not a list as no choice and shows an option's second line", async () => {
    const onChange = vi.fn();
    render(
      <MultiChoiceField
        label="Gewicht"
        values="klein"
        options={["klein"]}
        detail={(option) => `bis 2 kg (${option})`}
        onChange={onChange}
      />,
    );
    const button = screen.getByRole("button", { name: /^klein/ });
    expect(button.querySelector("small")?.textContent).toBe("bis 2 kg (klein)");
    expect(button.getAttribute("aria-pressed")).toBe("false");
    await userEvent.click(button);
    expect(onChange).toHaveBeenCalledWith(["klein"]);
  });

  it.each([
    [[], "a", ["a"]],
    [["a", "b"], "a", ["b"]],
    [["b"], "a", ["b", "a"]],
  ])("toggleListValue(%j, %j) is %j", (values, value, next) => {
    expect(toggleListValue(values, value)).toEqual(next);
  });
});

describe("CheckField", () => {
  it("names the box by its label and hands on the new state", async () => {
    const onChange = vi.fn();
    render(
      <CheckField checked={false} onChange={onChange} className="eigen">
        Ich stimme zu
      </CheckField>,
    );
    const box = screen.getByRole("checkbox", { name: "Ich stimme zu" });
    expect(box.parentElement?.className).toBe("qz-check eigen");
    await userEvent.click(box);
    expect(onChange).toHaveBeenCalledWith(true);
  });
});

describe("HiddenFileInput", () => {
  function Picker({ onPick }: { onPick: (file: File) => void }) {
    const input = useRef<HTMLInputElement>(null);
    return (
      <>
        <button type="button" onClick={() => input.current?.click()}>
          Foto wählen
        </button>
        <HiddenFileInput inputRef={input} accept="image/*" onPick={onPick} />
      </>
    );
  }

  it("stays out of the tab order and hands on the same file picked twice", async () => {
    const onPick = vi.fn();
    const { container } = render(<Picker onPick={onPick} />);
    const input = container.querySelector<HTMLInputElement>('input[type="file"]')!;
    expect([input.hidden, input.tabIndex, input.accept]).toEqual([true, -1, "image/*"]);
    const file = new File(["x"], "mo.jpg", { type: "image/jpeg" });
    await userEvent.upload(input, file);
    expect(input.value).toBe("");
    await userEvent.upload(input, file);
    expect(onPick.mock.calls).toEqual([[file], [file]]);
  });
});

describe("FormStepper", () => {
  const steps = ["Tier", "Haltung", "Fotos"];

  it("marks the current step, checks the ones before it and numbers the rest", () => {
    render(<FormStepper steps={steps} step={1} onStep={vi.fn()} />);
    const buttons = screen.getAllByRole("button");
    expect(buttons.map((button) => button.getAttribute("aria-current"))).toEqual([
      null,
      "step",
      null,
    ]);
    expect(buttons.map((button) => button.className)).toEqual([
      "qz-stepper__item is-done",
      "qz-stepper__item is-active",
      "qz-stepper__item",
    ]);
    expect(buttons[0].querySelector("svg")).not.toBeNull();
    expect(buttons.map((button) => button.textContent)).toEqual(["Tier", "2Haltung", "3Fotos"]);
  });

  it.each([
    [false, [0, 1, 2]],
    [true, [0]],
  ])("with backOnly %s lets the steps %j be chosen", async (backOnly, chosen) => {
    const onStep = vi.fn();
    render(<FormStepper steps={steps} step={1} onStep={onStep} backOnly={backOnly} />);
    for (const button of screen.getAllByRole("button")) await userEvent.click(button);
    expect(onStep.mock.calls.map(([index]) => index)).toEqual(chosen);
  });
});
