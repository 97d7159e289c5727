import { fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";

import { NAVIGATE_EVENT } from "../frame/base/navigation.ts";

import { RabbitModal } from "./RabbitModal.tsx";
import { toRabbitSearchCard } from "./searchCard.ts";

const session = vi.hoisted(() => ({ auth: { currentUser: null as { uid: string } | null } }));
vi.mock("../backend/firebase.ts", () => session);
vi.mock("../backend/ui/useIsBlocked.ts", () => ({ useIsBlocked: () => false }));
vi.mock("../backend/ui/SafetyActions.tsx", () => ({ SafetyActions: () => null }));

afterEach(() => {
  session.auth.currentUser = null;
});

const now = new Date(2026, 5, 15, 12);
const flocke = {
  ...toRabbitSearchCard(
    { id: "l1", ownerId: "keeper", rabbitDetails: [{ name: "Flocke", sex: "Weiblich" }] },
    null,
    now,
  ),
  mapKey: "rabbit:l1",
  distance: 3,
};

function renderAs(uid: string | null) {
  session.auth.currentUser = uid ? { uid } : null;
  const onClose = vi.fn();
  render(
    <RabbitModal
      rabbit={flocke}
      favorite={false}
      onFavorite={vi.fn()}
      onClose={onClose}
      onContact={vi.fn()}
      onShowOnMap={vi.fn()}
      onReport={vi.fn()}
      contactError=""
      contacting={false}
      now={now}
    />,
  );
  return onClose;
}

describe("the listing view of its own keeper", () => {
  it.each([
    ["a visitor", null, true],
    ["another user", "someone", true],
    ["its keeper", "keeper", false],
  ])("offers contact and report to %s: %s", (_, uid, others) => {
    renderAs(uid);
    expect(screen.queryAllByRole("button", { name: "Kontakt aufnehmen" }).length > 0).toBe(others);
    expect(screen.queryAllByRole("button", { name: "Inserat melden" })).toHaveLength(
      others ? 1 : 0,
    );
    expect(screen.queryAllByRole("button", { name: "Zu meinen Inseraten" }).length > 0).toBe(
      !others,
    );
  });

  it("leads the keeper to the own listings in the profile", () => {
    const onClose = renderAs("keeper");
    const asked: string[] = [];
    const listen = (event: Event) =>
      asked.push((event as CustomEvent<{ path: string }>).detail.path);
    window.addEventListener(NAVIGATE_EVENT, listen);
    fireEvent.click(screen.getAllByRole("button", { name: "Zu meinen Inseraten" })[0]);
    window.removeEventListener(NAVIGATE_EVENT, listen);
    expect(onClose).toHaveBeenCalled();
    expect(asked).toEqual(["/profil/meine-inserate"]);
  });
});
