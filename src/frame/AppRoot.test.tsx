import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";

import { AppRoot } from "./AppRoot";

describe("AppRoot", () => {
  it("renders the site heading", () => {
    render(<AppRoot />);
    expect(screen.getByRole("heading", { level: 1, name: "Tovalin" })).toBeTruthy();
  });
});
