import { cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";

import { FamilyAvatar } from "./FamilyAvatar.tsx";

afterEach(cleanup);

describe("FamilyAvatar", () => {
  it("shows the photo, and the initials once it fails to load", () => {
    const { container } = render(<FamilyAvatar name="Jörg über" photoURL="/x.png" tone={1} />);
    const image = container.querySelector("img");
    expect(image).not.toBeNull();
    fireEvent.error(image!);
    expect(container.querySelector("img")).toBeNull();
    expect(container.textContent).toBe("JÜ");
  });

  it.each([
    [0, "qz-family-avatar--tone0"],
    [5, "qz-family-avatar--tone1"],
    [7, "qz-family-avatar--tone3"],
  ])("tone %i picks %s and stays hidden from assistive technology", (tone, variant) => {
    const { container } = render(<FamilyAvatar name="" tone={tone} />);
    const avatar = container.firstElementChild!;
    expect(avatar.className).toContain(variant);
    expect(avatar.getAttribute("aria-hidden")).toBe("true");
    expect(avatar.textContent).toBe("?");
  });
});
