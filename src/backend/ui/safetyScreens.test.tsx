// The terms gate and the report and block actions against the local backend.
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { signInWithEmailAndPassword } from "firebase/auth";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";

import type { TestBackend } from "../local/testing.ts";
import { type Service, startServiceBackend } from "../serviceTestBackend.ts";

const fixture = startServiceBackend();
let backend: TestBackend;
let service: Service;
let TermsGate: typeof import("./TermsGate.tsx").TermsGate;
let SafetyActions: typeof import("./SafetyActions.tsx").SafetyActions;

// The screens load after the backend runs, as the data service they use makes its handles then.
beforeAll(async () => {
  backend = fixture.backend();
  service = fixture.service();
  ({ TermsGate } = await import("./TermsGate.tsx"));
  ({ SafetyActions } = await import("./SafetyActions.tsx"));
});
afterEach(async () => {
  service.observeSafety(null);
  await service.signOutUser();
});

async function signedInUser() {
  const user = await backend.server.createUser();
  await signInWithEmailAndPassword(service.auth!, user.email, user.password);
  return user;
}

const store = () => fixture.privileged().store;

describe("TermsGate", () => {
  it("shows the dialog, holds the focus and reports a missing consent", async () => {
    const onLogout = vi.fn();
    const onManageAccount = vi.fn();
    render(
      <>
        <button type="button">Vorher</button>
        <TermsGate uid="u1" onLogout={onLogout} onManageAccount={onManageAccount} />
      </>,
    );
    const dialog = await screen.findByRole("dialog", { name: "Nutzungsbedingungen bestätigen" });
    expect(screen.getByRole("heading", { name: "Sicher auf Tovalin" })).toBeInTheDocument();
    expect(dialog).toHaveFocus();

    await userEvent.click(screen.getByRole("button", { name: "Akzeptieren und weiter" }));
    expect(screen.getByRole("alert")).toHaveTextContent(
      "Bitte akzeptiere vor der Anmeldung die Nutzungsbedingungen und die Null-Toleranz-Regel gegen Missbrauch.",
    );

    const manage = screen.getByRole("button", { name: "Konto verwalten oder löschen" });
    manage.focus();
    await userEvent.tab();
    expect(screen.getByRole("checkbox")).toHaveFocus();
    await userEvent.tab({ shift: true });
    expect(manage).toHaveFocus();

    await userEvent.click(screen.getByRole("button", { name: "Nicht zustimmen und abmelden" }));
    await userEvent.click(manage);
    expect(onLogout).toHaveBeenCalledTimes(1);
    expect(onManageAccount).toHaveBeenCalledTimes(1);
  });

  it("fails the save with the sign-in text when nobody is signed in", async () => {
    render(<TermsGate uid="u1" onLogout={() => undefined} onManageAccount={() => undefined} />);
    await userEvent.click(await screen.findByRole("checkbox"));
    await act(async () => {
      await userEvent.click(screen.getByRole("button", { name: "Akzeptieren und weiter" }));
    });
    expect(screen.getByRole("alert")).toHaveTextContent("Bitte melde dich zuerst an.");
    expect(screen.getByRole("dialog")).toBeInTheDocument();
  });
});

describe("TermsGate of a signed-in user", () => {
  it("closes once the current terms are accepted and gives the focus back", async () => {
    const user = await signedInUser();
    const page = (gate: boolean) => (
      <>
        <button type="button">Vorher</button>
        {gate && (
          <TermsGate uid={user.uid} onLogout={() => undefined} onManageAccount={() => undefined} />
        )}
      </>
    );
    const { rerender } = render(page(false));
    screen.getByRole("button", { name: "Vorher" }).focus();
    rerender(page(true));
    expect(await screen.findByRole("dialog")).toHaveFocus();
    await userEvent.click(screen.getByRole("checkbox"));
    await userEvent.click(screen.getByRole("button", { name: "Akzeptieren und weiter" }));
    await vi.waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(screen.getByRole("button", { name: "Vorher" })).toHaveFocus();
  });

  it.each([
    ["the current version", "2026-10-16", false],
    ["an older version", "2025-01-01", true],
  ])("with %s accepted shows the dialog: %s", async (_case, version, shown) => {
    const user = await signedInUser();
    await store().set(`termsAcceptances/${user.uid}`, { version });
    render(
      <TermsGate uid={user.uid} onLogout={() => undefined} onManageAccount={() => undefined} />,
    );
    if (shown) expect(await screen.findByRole("dialog")).toBeInTheDocument();
    else {
      await new Promise((resolve) => setTimeout(resolve, 300));
      expect(screen.queryByRole("dialog")).toBeNull();
    }
  });
});

describe("SafetyActions of a signed-in user", () => {
  it("shows nothing beside the own listing", async () => {
    const user = await signedInUser();
    const { container } = render(
      <SafetyActions resourceType="rabbitListing" resourceId="x" ownerId={user.uid} />,
    );
    expect(container).toBeEmptyDOMElement();
  });

  it("reports with the typed reason and thanks the user", async () => {
    const owner = await backend.server.createUser();
    await signedInUser();
    await store().set("listings/report-1", { ownerId: owner.uid });
    vi.spyOn(window, "prompt").mockReturnValue("Das ist Tierquälerei");
    render(
      <SafetyActions resourceType="rabbitListing" resourceId="report-1" ownerId={owner.uid} />,
    );
    await userEvent.click(screen.getByRole("button", { name: "Inhalt melden" }));
    expect(
      await screen.findByText(
        "Danke. Deine Meldung ist gespeichert und wird innerhalb von 24 Stunden geprüft.",
      ),
    ).toBeInTheDocument();
  });

  it("blocks, closes the dialog and hides the person's content", async () => {
    const owner = await backend.server.createUser();
    const user = await signedInUser();
    await store().set("homeOffers/block-1", { ownerId: owner.uid });
    service.observeSafety(user.uid);
    vi.spyOn(window, "confirm").mockReturnValue(true);
    const onClose = vi.fn();
    render(
      <SafetyActions
        resourceType="homeOffer"
        resourceId="block-1"
        ownerId={owner.uid}
        onClose={onClose}
      />,
    );
    await userEvent.click(screen.getByRole("button", { name: "Nutzer blockieren" }));
    await vi.waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(screen.getByText("Die Inhalte dieser Person sind ausgeblendet.")).toBeInTheDocument();
  });
});
