import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";

import { MeasurementChart } from "./MeasurementChart.tsx";

const NOW = Date.parse("2026-06-20T12:00:00Z");
const entries = [
  { id: "a", grams: 2000, measuredAt: new Date(NOW - 3 * 86_400_000) },
  {
    id: "b",
    grams: 2100,
    measuredAt: new Date(NOW - 86_400_000),
    notes: "Import: Screenshot (KI-Erkennung, vom Halter geprüft) abends",
  },
];

describe("MeasurementChart", () => {
  it("summarises the newest point, then the one chosen by click or by key", () => {
    render(<MeasurementChart entries={entries} range="30" temperature={false} now={NOW} />);
    expect(
      screen.getByRole("group", { name: "Gewichtsverlauf nach Tag in Kilogramm" }),
    ).toBeInTheDocument();
    const summary = screen.getByText(/Messungen$/);
    expect(summary).toHaveTextContent(/^2,10 kg · .* · abends · 2 Messungen$/);
    const [older, newer] = screen.getAllByRole("button");
    fireEvent.click(older.querySelector("circle")!);
    expect(summary).toHaveTextContent(/^2,00 kg · /);
    fireEvent.keyDown(newer, { key: "Enter" });
    expect(summary).toHaveTextContent(/^2,10 kg · /);
    expect(older).toHaveAccessibleName(/: 2,00 kg$/);
  });

  it("shows the empty state when the range holds no point", () => {
    render(<MeasurementChart entries={entries} range="all" temperature now={NOW} />);
    expect(screen.getByText("Noch keine Messung")).toBeInTheDocument();
  });
});
