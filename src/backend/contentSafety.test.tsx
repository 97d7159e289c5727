import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";

import {
  filterBlockedContent,
  observeSafety,
  requireTermsConsent,
  safetySubscription,
  setTermsConsent,
} from "./contentSafety.ts";
import { SafetyActions } from "./ui/SafetyActions.tsx";
import { TermsConsent } from "./ui/TermsConsent.tsx";

const consentGiven = () => {
  try {
    requireTermsConsent();
    return true;
  } catch {
    return false;
  }
};

describe("filterBlockedContent", () => {
  it("drops owned items, embedded listings and threads of blocked people and keeps the order", () => {
    const items = [
      { id: 1, ownerId: "a" },
      { id: 2, ownerId: "b" },
      { id: 3, firebaseListing: { ownerId: "b" } },
      { id: 4, participants: ["me", "b"] },
      { id: 5, participants: ["me", "c"] },
      { id: 6 },
    ];
    expect(filterBlockedContent(items, ["b"]).map((item) => item.id)).toEqual([1, 5, 6]);
    expect(filterBlockedContent(items, [])).toEqual(items);
  });
});

describe("safetySubscription", () => {
  it("delivers an empty list when the block list changes before the first list", () => {
    const onList = vi.fn();
    const end = vi.fn();
    const stop = safetySubscription(() => end, onList);
    observeSafety(null);
    expect(onList).toHaveBeenCalledWith([]);
    stop();
    expect(end).toHaveBeenCalled();
    onList.mockClear();
    observeSafety(null);
    expect(onList).not.toHaveBeenCalled();
  });

  it("passes each new list through the filter", () => {
    let push: (items: Array<{ ownerId: string }>) => void = () => undefined;
    const onList = vi.fn();
    const stop = safetySubscription<{ ownerId: string }>((inner) => {
      push = inner;
      return () => undefined;
    }, onList);
    push([{ ownerId: "x" }]);
    expect(onList).toHaveBeenLastCalledWith([{ ownerId: "x" }]);
    stop();
  });
});

describe("TermsConsent", () => {
  it("sets the consent flag only while its own box is ticked", async () => {
    setTermsConsent(true);
    const { unmount } = render(<TermsConsent />);
    expect(consentGiven()).toBe(false);
    const box = screen.getByRole("checkbox", {
      name: /Ich akzeptiere die Nutzungsbedingungen \(EULA\)/,
    });
    expect(box).toBeRequired();
    await userEvent.click(box);
    expect(consentGiven()).toBe(true);
    unmount();
    expect(consentGiven()).toBe(false);
  });

  it("ties the box to the named form and opens the terms in the app", async () => {
    const navigations: unknown[] = [];
    const listener = (event: Event) => navigations.push((event as CustomEvent).detail);
    window.addEventListener("qz:navigate", listener);
    render(<TermsConsent formId="register-form" compact />);
    expect(screen.getByRole("checkbox")).toHaveAttribute("form", "register-form");
    expect(screen.getByText("So gehen wir miteinander um")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("link", { name: "Nutzungsbedingungen (EULA)" }));
    window.removeEventListener("qz:navigate", listener);
    expect(navigations).toEqual([{ path: "/nutzungsbedingungen" }]);
  });

  it("keeps a form from being submitted while unticked", async () => {
    const onSubmit = vi.fn((event: Event) => event.preventDefault());
    render(
      <form onSubmit={(event) => onSubmit(event.nativeEvent)}>
        <TermsConsent />
        <button type="submit">Senden</button>
      </form>,
    );
    await userEvent.click(screen.getByRole("button", { name: "Senden" }));
    expect(onSubmit).not.toHaveBeenCalled();
    await userEvent.click(screen.getByRole("checkbox"));
    await userEvent.click(screen.getByRole("button", { name: "Senden" }));
    expect(onSubmit).toHaveBeenCalledTimes(1);
  });
});

describe("SafetyActions", () => {
  it.each([null, "", "   "])("sends nothing when the report prompt answers %j", async (answer) => {
    const fetchSpy = vi.spyOn(globalThis, "fetch");
    vi.spyOn(window, "prompt").mockReturnValue(answer);
    render(<SafetyActions resourceType="rabbitListing" resourceId={7} ownerId="owner" />);
    await userEvent.click(screen.getByRole("button", { name: "Inhalt melden" }));
    expect(fetchSpy).not.toHaveBeenCalled();
    expect(screen.getByRole("status")).toHaveTextContent("");
  });

  it("asks before blocking and shows a failure in the status line", async () => {
    const confirm = vi
      .spyOn(window, "confirm")
      .mockReturnValueOnce(false)
      .mockReturnValueOnce(true);
    const onClose = vi.fn();
    render(
      <SafetyActions resourceType="homeOffer" resourceId="h1" ownerId="owner" onClose={onClose} />,
    );
    await userEvent.click(screen.getByRole("button", { name: "Nutzer blockieren" }));
    expect(screen.getByRole("status")).toHaveTextContent("");
    await userEvent.click(screen.getByRole("button", { name: "Nutzer blockieren" }));
    expect(confirm).toHaveBeenLastCalledWith(
      "Nutzer blockieren? Alle Inserate, Angebote und Chats dieser Person verschwinden sofort aus deiner Ansicht. Das Team wird zur Prüfung benachrichtigt.",
    );
    expect(await screen.findByText("Bitte melde dich zuerst an.")).toBeInTheDocument();
    expect(onClose).not.toHaveBeenCalled();
  });
});
