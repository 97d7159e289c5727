import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";

import {
  AccountHeading,
  ChoiceRow,
  InputField,
  OfficialTeamBadge,
  PlusMark,
  ProfileSaveBar,
  PublishChecklist,
  SelectField,
  SettingToggle,
} from "./index.ts";

describe("InputField", () => {
  it("labels the input, marks it required and hands each change on as text", async () => {
    const onChange = vi.fn();
    render(
      <InputField
        label="Alter"
        value=""
        onChange={onChange}
        type="number"
        min={0}
        max={20}
        step={1}
        inputMode="numeric"
      />,
    );
    const input = screen.getByRole("spinbutton", { name: "Alter" }) as HTMLInputElement;
    expect(input.required).toBe(true);
    expect([input.min, input.max, input.step, input.inputMode]).toEqual([
      "0",
      "20",
      "1",
      "numeric",
    ]);
    expect(screen.getByText("Alter").textContent).toBe("Alter *");
    await userEvent.type(input, "3");
    expect(onChange).toHaveBeenCalledWith("3");
  });

  it("without required shows no star and can be read-only", () => {
    render(
      <InputField
        label="Ort"
        value="Berlin"
        onChange={() => undefined}
        required={false}
        readOnly
      />,
    );
    const input = screen.getByRole("textbox", { name: "Ort" }) as HTMLInputElement;
    expect(input.required).toBe(false);
    expect(input.readOnly).toBe(true);
    expect(screen.getByText("Ort").textContent).toBe("Ort");
  });

  it("hands name, autocomplete, length limits and its hint to the input, and may hide the star of a required field", () => {
    render(
      <>
        <InputField
          label="Dein Name"
          value=""
          onChange={() => undefined}
          name="name"
          autoComplete="name"
          minLength={2}
          maxLength={120}
          describedBy="hinweis"
          requiredMark={false}
          disabled
        />
        <p id="hinweis">Mindestens 2 Zeichen</p>
      </>,
    );
    const input = screen.getByRole("textbox", { name: "Dein Name" }) as HTMLInputElement;
    expect([input.name, input.autocomplete, input.minLength, input.maxLength]).toEqual([
      "name",
      "name",
      2,
      120,
    ]);
    expect([input.required, input.disabled]).toEqual([true, true]);
    expect(screen.getByText("Dein Name").textContent).toBe("Dein Name");
    expect(input.getAttribute("aria-describedby")).toBe("hinweis");
  });
});

describe("SelectField", () => {
  it("shows “Bitte auswählen” for the empty value and hands the empty text on when chosen again", async () => {
    const user = userEvent.setup();
    const onChange = vi.fn();
    render(
      <SelectField
        label="Geschlecht"
        value=""
        onChange={onChange}
        options={["Weiblich", ["m", "Männlich"]]}
      />,
    );
    const trigger = screen.getByRole("combobox", { name: "Geschlecht" });
    expect(trigger.textContent).toContain("Bitte auswählen");
    expect(screen.getByText("Geschlecht").textContent).toBe("Geschlecht *");
    await user.click(trigger);
    expect(screen.getAllByRole("option").map((option) => option.textContent)).toEqual([
      "Bitte auswählen",
      "Weiblich",
      "Männlich",
    ]);
    await user.click(screen.getByRole("option", { name: "Bitte auswählen" }));
    expect(onChange).toHaveBeenCalledWith("");
  });
});

describe("ChoiceRow", () => {
  it("presses the chosen option and reports every press, also of the chosen one", async () => {
    const onChange = vi.fn();
    render(
      <ChoiceRow
        value="ja"
        onChange={onChange}
        options={[
          ["ja", "Ja"],
          ["nein", "Nein"],
        ]}
      />,
    );
    const yes = screen.getByRole("button", { name: "Ja" });
    expect(yes.getAttribute("aria-pressed")).toBe("true");
    expect(yes.querySelector("svg")).not.toBeNull();
    expect(screen.getByRole("button", { name: "Nein" }).getAttribute("aria-pressed")).toBe("false");
    await userEvent.click(yes);
    await userEvent.click(screen.getByRole("button", { name: "Nein" }));
    expect(onChange.mock.calls).toEqual([["ja"], ["nein"]]);
  });
});

describe("PublishChecklist", () => {
  it.each([
    [[], ["Alles bereit"]],
    [
      ["Foto", "Ort"],
      ["Noch erforderlich vor dem Veröffentlichen", "Foto", "Ort"],
    ],
  ])("with %j announces %j", (missingItems, texts) => {
    render(<PublishChecklist missingItems={missingItems} />);
    const region = screen.getByRole("status");
    expect(region.getAttribute("aria-live")).toBe("polite");
    for (const text of texts) expect(region.textContent).toContain(text);
    expect(region.querySelectorAll("li")).toHaveLength(missingItems.length);
    if (missingItems.length === 0) expect(region.textContent?.trim()).toBe("Alles bereit");
  });
});

describe("ProfileSaveBar", () => {
  it.each([
    [{ saved: true, saving: true }, "Änderungen werden gespeichert …", "Wird gespeichert …", true],
    [{ saved: true }, "Änderungen gespeichert", "Änderungen speichern", false],
    [
      { saved: false },
      "Änderungen werden erst nach dem Speichern übernommen.",
      "Änderungen speichern",
      false,
    ],
    [
      { saved: false, disabled: true },
      "Änderungen werden erst nach dem Speichern übernommen.",
      "Änderungen speichern",
      true,
    ],
    [
      { saved: false, saving: true, disabled: false },
      "Änderungen werden gespeichert …",
      "Wird gespeichert …",
      true,
    ],
  ])("%j", (props, status, buttonLabel, disabled) => {
    render(
      <form>
        <ProfileSaveBar {...props} />
      </form>,
    );
    expect(document.querySelector(".qz-save-bar__status")?.textContent?.trim()).toBe(status);
    const button = screen.getByRole("button", { name: buttonLabel }) as HTMLButtonElement;
    expect(button.type).toBe("submit");
    expect(button.disabled).toBe(disabled);
    expect(screen.getByRole("alert").textContent).toBe("");
  });

  it("hands the focus the disabled button drops to the status line, which reads the outcome", () => {
    vi.spyOn(window, "scrollTo").mockImplementation(() => undefined);
    const view = render(<ProfileSaveBar saved={false} />);
    screen.getByRole("button", { name: "Änderungen speichern" }).focus();
    view.rerender(<ProfileSaveBar saved={false} saving />);
    view.rerender(<ProfileSaveBar saved />);
    expect(document.activeElement?.textContent?.trim()).toBe("Änderungen gespeichert");
  });

  it("shows the error in the alert line and the warning as status", () => {
    render(
      <ProfileSaveBar
        saved={false}
        error="Speichern fehlgeschlagen."
        warning="Bitte prüfe den Ort."
      />,
    );
    expect(screen.getByRole("alert").textContent).toBe("Speichern fehlgeschlagen.");
    expect(screen.getByRole("status").textContent).toBe("Bitte prüfe den Ort.");
  });
});

describe("SettingToggle", () => {
  it.each([true, false])("with value %s hands on the opposite", async (value) => {
    const onChange = vi.fn();
    render(
      <SettingToggle title="Neuigkeiten" text="Per E-Mail" value={value} onChange={onChange} />,
    );
    const toggle = screen.getByRole("switch", { name: "Neuigkeiten" });
    expect(toggle.getAttribute("aria-checked")).toBe(String(value));
    expect(toggle).toHaveAccessibleDescription("Per E-Mail");
    await userEvent.click(toggle);
    expect(onChange).toHaveBeenCalledWith(!value);
  });
});

describe("display pieces", () => {
  it("renders the heading, the hidden plus and the team badge", () => {
    render(
      <>
        <AccountHeading eyebrow="Konto" title="Persönliche Angaben" text="Nur für dich sichtbar." />
        <PlusMark />
        <OfficialTeamBadge />
        <OfficialTeamBadge label="Team" className="klein" />
      </>,
    );
    expect(screen.getByRole("heading", { level: 2, name: "Persönliche Angaben" })).toBeTruthy();
    expect(document.querySelector(".qz-plus-mark")?.getAttribute("aria-hidden")).toBe("true");
    const badges = screen.getAllByTitle("Offizielles Konto von Tovalin");
    expect(badges.map((badge) => badge.textContent?.trim())).toEqual(["Team Tovalin", "Team"]);
    expect(badges[1].className).toBe("qz-team-badge klein");
  });
});
