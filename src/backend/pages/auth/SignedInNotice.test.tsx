import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";

import { SignedInNotice } from "./SignedInNotice.tsx";

type Listener = (user: { displayName: string | null; email: string | null } | null) => void;
const auth = vi.hoisted(() => ({ listener: null as Listener | null }));
vi.mock("../../signIn.ts", () => ({
  onAuthChange: (callback: Listener) => {
    auth.listener = callback;
    return () => undefined;
  },
}));

describe("SignedInNotice", () => {
  it.each([
    [
      "a name",
      { displayName: "Lea Muster", email: "lea@beispiel.de" },
      "Du bist bereits als Lea Muster angemeldet.",
    ],
    [
      "only an address",
      { displayName: null, email: "lea@beispiel.de" },
      "Du bist bereits als lea@beispiel.de angemeldet.",
    ],
  ])("tells a visitor signed in with %s so, with the way to the profile", (_, user, line) => {
    const go = vi.fn();
    render(<SignedInNotice go={go} />);
    act(() => auth.listener?.(user));
    expect(screen.getByRole("status")).toHaveTextContent(line);
    fireEvent.click(screen.getByRole("link", { name: "Weiter zu deinem Profil" }));
    expect(go).toHaveBeenCalledWith("/profil");
  });

  it("says nothing to a signed-out visitor, nor after a sign-in on the page", () => {
    render(<SignedInNotice go={vi.fn()} />);
    act(() => auth.listener?.(null));
    act(() => auth.listener?.({ displayName: "Lea", email: "lea@beispiel.de" }));
    expect(screen.queryByRole("status")).toBeNull();
  });
});
