import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { describe, expect, it, vi } from "vitest";

import { MedicationFields, type MedicationFieldsProps } from "./MedicationFields.tsx";

function Form({
  start,
  enablePush,
}: {
  start: Record<string, unknown>;
  enablePush?: MedicationFieldsProps["enablePush"];
}) {
  const [form, setForm] = useState(start);
  return (
    <>
      <MedicationFields
        form={form}
        update={(field, value) => setForm((current) => ({ ...current, [field]: value }))}
        user={{ uid: "u1" }}
        enablePush={enablePush}
      />
      <output data-testid="values">{JSON.stringify(form)}</output>
    </>
  );
}
const values = () => JSON.parse(screen.getByTestId("values").textContent ?? "{}");

describe("medication fields", () => {
  it("switches the reminder off with the last time and adds a time when it is switched on", async () => {
    const user = userEvent.setup();
    render(<Form start={{ medicationTimes: ["08:00"], medicationReminderEnabled: true }} />);
    await user.click(screen.getByRole("button", { name: "Gabezeit 1 entfernen" }));
    expect(values()).toMatchObject({ medicationTimes: [], medicationReminderEnabled: false });
    await user.click(screen.getByRole("checkbox", { name: /An die Gabe erinnern/ }));
    expect(values()).toMatchObject({ medicationTimes: [""], medicationReminderEnabled: true });
    expect(screen.getByLabelText("Gabe 1")).toBeInTheDocument();
  });

  it("offers no further time once there are six", () => {
    render(
      <Form start={{ medicationTimes: ["06:00", "08:00", "10:00", "12:00", "14:00", "16:00"] }} />,
    );
    expect(screen.queryByRole("button", { name: "Uhrzeit hinzufügen" })).not.toBeInTheDocument();
  });

  it("keeps a stored unit outside the list selectable and types an own preparation", async () => {
    const user = userEvent.setup();
    render(<Form start={{ unit: "Hub", medicationName: "Eigenmischung" }} />);
    expect(screen.getByRole("combobox", { name: /^Einheit/ })).toHaveValue("Hub");
    expect(screen.getByLabelText(/Eigener Medikamentenname/)).toHaveValue("Eigenmischung");
    await user.selectOptions(screen.getByRole("combobox", { name: "Präparat" }), "Metacam");
    expect(values().medicationName).toBe("Metacam");
    expect(screen.queryByLabelText(/Eigener Medikamentenname/)).not.toBeInTheDocument();
  });

  it.each([
    [{ subscribed: true, permission: "granted" }, "Push auf diesem Gerät ist aktiviert.", true],
    [
      { subscribed: false, requiresInstallation: true },
      "Bitte installiere Tovalin auf dem Home-Bildschirm und aktiviere Push dort.",
      false,
    ],
    [
      { subscribed: false, denied: true, permission: "denied" },
      "Bitte erlaube Benachrichtigungen in den Geräteeinstellungen.",
      false,
    ],
    [
      new Error("Dieser Browser unterstützt leider keine Web-Benachrichtigungen."),
      "Dieser Browser unterstützt leider keine Web-Benachrichtigungen.",
      false,
    ],
  ])("the push activation answering %o shows its line", async (answer, line, on) => {
    const user = userEvent.setup();
    const enablePush = vi.fn(async () => {
      if (answer instanceof Error) throw answer;
      return answer as Awaited<ReturnType<NonNullable<MedicationFieldsProps["enablePush"]>>>;
    });
    render(
      <Form
        start={{ medicationTimes: ["08:00"], medicationReminderEnabled: true }}
        enablePush={enablePush}
      />,
    );
    await user.click(screen.getByRole("button", { name: "Push auf diesem Gerät aktivieren" }));
    expect(await screen.findByText(line)).toBeInTheDocument();
    expect(enablePush).toHaveBeenCalledWith("u1");
    expect(values().medicationPushReminderEnabled === true).toBe(on);
  });
});
