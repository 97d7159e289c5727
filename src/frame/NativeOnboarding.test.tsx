import { fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";

import {
  NativeOnboarding,
  type OnboardingChoice,
  resolveOnboardingGoal,
  shouldShowNativeOnboarding,
  slideAfterSwipe,
} from "./NativeOnboarding.tsx";

const choice = (route: string, registrationIntent = "", postAuthRoute = ""): OnboardingChoice => ({
  route,
  registrationIntent,
  postAuthRoute,
});

describe("resolveOnboardingGoal", () => {
  it.each<[string, boolean, OnboardingChoice]>([
    ["search", false, choice("/registrieren", "search", "/")],
    ["search", true, choice("/")],
    ["give", false, choice("/kaninchen-einstellen", "offer")],
    ["give", true, choice("/")],
    ["health", false, choice("/registrieren", "", "/profil/meine-kaninchen")],
    ["health", true, choice("/profil/meine-kaninchen")],
    ["meadow", false, choice("/velmor")],
    ["meadow", true, choice("/velmor")],
    ["browse", false, choice("/")],
    ["browse", true, choice("/")],
    ["unbekannt", false, choice("/")],
    ["toString", false, choice("/")],
  ])("%s (without account %s)", (goal, withoutAccount, expected) => {
    expect(resolveOnboardingGoal(goal, { withoutAccount })).toEqual(expected);
  });
});

describe("shouldShowNativeOnboarding", () => {
  it.each([
    [true, false, false, true],
    [false, false, false, false],
    [true, true, false, false],
    [true, false, true, false],
  ])("native %s, completed %s, signed in %s → %s", (isNative, completed, loggedIn, expected) => {
    expect(shouldShowNativeOnboarding({ isNative, completed, loggedIn })).toBe(expected);
  });
});

describe("slideAfterSwipe", () => {
  it.each([
    ["47 px to the left stays", 0, -47, 0, 0],
    ["48 px with 30 px up or down goes on", 0, -48, 30, 1],
    ["60 px with 50 px up or down stays", 0, -60, 50, 0],
    ["to the right on the first slide stays", 0, 120, 0, 0],
    ["to the left on the last slide stays", 2, -120, 0, 2],
    ["to the right goes back", 2, 90, -10, 1],
  ])("%s", (_, current, dx, dy, expected) => {
    expect(slideAfterSwipe(current, dx, dy)).toBe(expected);
  });
});

function renderDialog() {
  const onFinish = vi.fn<(choice: OnboardingChoice) => void>();
  const view = render(<NativeOnboarding onFinish={onFinish} />);
  return { onFinish, ...view };
}

async function toLastSlide() {
  await userEvent.click(screen.getByRole("button", { name: "Weiter" }));
  await userEvent.click(screen.getByRole("button", { name: "Weiter" }));
}

const currentHeading = () => screen.getByRole("heading", { level: 2 });

describe("the dialog's outcomes", () => {
  it.each<[string, string | null, string, OnboardingChoice]>([
    ["search, register", null, "Kostenlos registrieren", choice("/registrieren", "search", "/")],
    ["search, without account", null, "Erst mal ohne Konto suchen", choice("/")],
    ["meadow", "Ich möchte Velmor finden", "Velmor entdecken", choice("/velmor")],
    [
      "meadow, without account",
      "Ich möchte Velmor finden",
      "App ohne Konto entdecken",
      choice("/"),
    ],
    [
      "health",
      "Gesundheit meiner Kaninchen",
      "Gesundheitsakte anlegen",
      choice("/registrieren", "", "/profil/meine-kaninchen"),
    ],
    [
      "give",
      "Ich möchte ein Kaninchen abgeben",
      "Inserat erstellen",
      choice("/kaninchen-einstellen", "offer"),
    ],
    [
      "existing account",
      "Gesundheit meiner Kaninchen",
      "Ich habe schon ein Konto · Anmelden",
      choice("/anmelden"),
    ],
  ])("%s", async (_, card, button, expected) => {
    const { onFinish } = renderDialog();
    await toLastSlide();
    if (card) await userEvent.click(screen.getByRole("radio", { name: new RegExp(card) }));
    await userEvent.click(screen.getByRole("button", { name: button }));
    expect(onFinish.mock.calls).toEqual([[expected]]);
  });

  it.each([0, 1])("skips to browsing from slide %s", async (slide) => {
    const { onFinish } = renderDialog();
    if (slide === 1) await userEvent.click(screen.getByRole("button", { name: "Weiter" }));
    await userEvent.click(screen.getByRole("button", { name: "Überspringen" }));
    expect(onFinish.mock.calls).toEqual([[choice("/")]]);
  });

  it("finishes only once", async () => {
    const { onFinish } = renderDialog();
    await toLastSlide();
    const main = screen.getByRole("button", { name: "Kostenlos registrieren" });
    await userEvent.click(main);
    await userEvent.click(main);
    expect(onFinish).toHaveBeenCalledTimes(1);
  });
});

describe("the dialog's slides", () => {
  it("is a modal dialog that offers skipping only before the last slide", async () => {
    renderDialog();
    expect(
      screen.getByRole("dialog", { name: "Willkommen beim Tovalin" }).getAttribute("aria-modal"),
    ).toBe("true");
    expect(screen.getByRole("img", { name: "Tovalin" })).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Zurück" })).toBeNull();
    await toLastSlide();
    expect(screen.queryByRole("button", { name: "Überspringen" })).toBeNull();
    expect(screen.getByRole("radiogroup", { name: "Was möchtest du tun?" })).toBeTruthy();
    expect(screen.getByRole("radio", { name: /Ich suche ein Kaninchen/ })).toHaveProperty(
      "checked",
      true,
    );
  });

  it("moves the focus to the current slide's heading and hides the others", async () => {
    renderDialog();
    expect(document.activeElement?.textContent).toBe("Für Kaninchen. Für dich.");
    await userEvent.click(screen.getByRole("button", { name: "Weiter" }));
    expect(currentHeading().textContent).toBe("Alles für deine Kaninchen an einem Ort.");
    expect(document.activeElement).toBe(currentHeading());
    const hidden = document.querySelectorAll("section[aria-hidden='true']");
    expect(hidden).toHaveLength(2);
    hidden.forEach((section) => expect(section.hasAttribute("inert")).toBe(true));
  });

  it("goes back a slide and jumps with the progress dots", async () => {
    renderDialog();
    await userEvent.click(screen.getByRole("tab", { name: "Seite 3 von 3" }));
    expect(currentHeading().textContent).toBe("Womit möchtest du starten?");
    expect(screen.getByRole("tab", { name: "Seite 3 von 3" }).getAttribute("aria-selected")).toBe(
      "true",
    );
    await userEvent.click(screen.getByRole("button", { name: "Zurück" }));
    expect(currentHeading().textContent).toBe("Alles für deine Kaninchen an einem Ort.");
  });

  it("follows swipes and ignores a touch end without a start", () => {
    renderDialog();
    const viewport = screen
      .getByRole("dialog")
      .querySelector(".qz-onboarding-viewport") as HTMLElement;
    const swipe = (dx: number, dy: number) => {
      fireEvent.touchStart(viewport, { touches: [{ clientX: 200, clientY: 300 }] });
      fireEvent.touchEnd(viewport, { changedTouches: [{ clientX: 200 + dx, clientY: 300 + dy }] });
    };
    swipe(-80, 10);
    expect(currentHeading().textContent).toBe("Alles für deine Kaninchen an einem Ort.");
    swipe(-47, 0);
    expect(currentHeading().textContent).toBe("Alles für deine Kaninchen an einem Ort.");
    fireEvent.touchEnd(viewport, { changedTouches: [{ clientX: 0, clientY: 300 }] });
    expect(currentHeading().textContent).toBe("Alles für deine Kaninchen an einem Ort.");
    swipe(80, 0);
    expect(currentHeading().textContent).toBe("Für Kaninchen. Für dich.");
  });

  it("keeps the keyboard focus inside the dialog", async () => {
    render(
      <>
        <button type="button">Seite dahinter</button>
        <NativeOnboarding onFinish={vi.fn()} />
      </>,
    );
    await toLastSlide();
    const quiet = screen.getByRole("button", { name: "Ich habe schon ein Konto · Anmelden" });
    quiet.focus();
    await userEvent.tab();
    expect(document.activeElement).toBe(screen.getByRole("button", { name: "Zurück" }));
    await userEvent.tab({ shift: true });
    expect(document.activeElement).toBe(quiet);
  });

  it("locks the page's scrolling while open and restores it afterwards", () => {
    document.body.style.overflow = "auto";
    const { unmount } = renderDialog();
    expect(document.body.style.overflow).toBe("hidden");
    unmount();
    expect(document.body.style.overflow).toBe("auto");
    document.body.style.overflow = "";
  });
});
