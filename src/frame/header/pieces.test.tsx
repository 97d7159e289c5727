import { fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";

import { type Capabilities, installCapabilitiesForTest } from "../native/capabilities.ts";
import { hapticTap } from "../native/haptics.ts";
import { NavRoleIcon } from "./NavRoleIcon.tsx";
import { ProfileAvatar, userInitials } from "./ProfileAvatar.tsx";
import { profileSectionPath } from "./profileSections.ts";

describe("ProfileAvatar", () => {
  it("falls back to the initials after a load error and tries a new address again", () => {
    const { rerender } = render(<ProfileAvatar photoURL="/a.jpg" initials="AB" />);
    fireEvent.error(screen.getByRole("img", { name: "Profilbild" }));
    expect(screen.queryByRole("img")).toBeNull();
    expect(screen.getByText("AB")).toBeTruthy();
    rerender(<ProfileAvatar photoURL="/a.jpg" initials="AB" />);
    expect(screen.queryByRole("img")).toBeNull();
    rerender(<ProfileAvatar photoURL="/b.jpg" initials="AB" />);
    expect(screen.getByRole("img", { name: "Profilbild" }).getAttribute("src")).toBe("/b.jpg");
    rerender(<ProfileAvatar photoURL={null} initials="AB" />);
    rerender(<ProfileAvatar photoURL="/a.jpg" initials="AB" />);
    expect(screen.getByRole("img", { name: "Profilbild" }).getAttribute("src")).toBe("/a.jpg");
  });

  it("shows the initials without a photo", () => {
    const { container } = render(<ProfileAvatar initials="QZ" className="x" />);
    expect(container.firstElementChild?.className).toBe("x");
    expect(container.textContent).toBe("QZ");
  });

  it.each([
    [{ firstName: "anna", lastName: "beispiel" }, "AB"],
    [{ firstName: "Ömer" }, "Ö"],
    [{ firstName: " ", lastName: "" }, "QZ"],
    [{}, "QZ"],
    [null, "QZ"],
  ])("initials of %j are %s", (user, initials) => {
    expect(userInitials(user)).toBe(initials);
  });
});

describe("NavRoleIcon", () => {
  it("keeps the fallback icon after the first load error", () => {
    const { container, rerender } = render(<NavRoleIcon src="/x.png" fallback={<b>Ersatz</b>} />);
    fireEvent.error(container.querySelector("img")!);
    expect(screen.getByText("Ersatz")).toBeTruthy();
    rerender(<NavRoleIcon src="/y.png" fallback={<b>Ersatz</b>} />);
    expect(container.querySelector("img")).toBeNull();
  });
});

describe("profileSectionPath", () => {
  it.each([
    ["rabbits", "/profil/meine-kaninchen"],
    ["favorites", "/merkliste"],
    ["meadow-pass", "/profil/velmorpass"],
    ["unbekannt", "/profil"],
    ["", "/profil"],
  ])("%s leads to %s", (id, path) => {
    expect(profileSectionPath(id)).toBe(path);
  });
});

describe("hapticTap", () => {
  afterEach(() => installCapabilitiesForTest(null));

  const withHaptics = (platform: Capabilities["platform"], impactLight: () => Promise<void>) =>
    installCapabilitiesForTest({ platform, haptics: { impactLight } } as unknown as Capabilities);

  it("asks for a light impact in the native shell only", () => {
    const impact = vi.fn(() => Promise.resolve());
    withHaptics("ios", impact);
    hapticTap();
    expect(impact).toHaveBeenCalledTimes(1);
    withHaptics("web", impact);
    hapticTap();
    expect(impact).toHaveBeenCalledTimes(1);
  });

  it("ignores a failing or missing plugin", async () => {
    withHaptics("android", () => Promise.reject(new Error("kein Plugin")));
    expect(() => hapticTap()).not.toThrow();
    withHaptics("android", () => {
      throw new Error("kein Plugin");
    });
    expect(() => hapticTap()).not.toThrow();
    await Promise.resolve();
  });
});
