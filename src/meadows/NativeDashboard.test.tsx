import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";

import type { UserProfile } from "../backend/profileDocuments.ts";

import { fakeDashboardServices, setHidden } from "./dashboard/testServices.ts";
import { NativeDashboard } from "./NativeDashboard.tsx";

const ada = { uid: "ada", firstName: "  Ada Marie " } as UserProfile;

afterEach(() => {
  setHidden(false);
});

function show(user: UserProfile | null, fake = fakeDashboardServices()) {
  const go = vi.fn();
  const view = render(<NativeDashboard user={user} go={go} services={fake.services} />);
  return { go, fake, view };
}

const listing = (id: string, fields: Record<string, unknown> = {}) => ({ id, ...fields });

describe("live lists and the app's visibility", () => {
  it.each([
    ["a keeper", ada, ["rabbit", "home", "rabbits", "notes"]],
    ["a guest", null, ["rabbit", "home"]],
  ] as const)(
    "%s: hiding ends all, showing restarts them and keeps the lists",
    (_, user, names) => {
      const { fake } = show(user);
      expect(fake.live()).toEqual(names);
      act(() => fake.feed("rabbit").deliver([listing("l1", { title: "Hoppel und Mimi" })]));
      expect(screen.getByRole("button", { name: /Hoppel und Mimi/ })).toBeInTheDocument();

      act(() => setHidden(true));
      expect(fake.live()).toEqual([]);
      expect(fake.ended()).toBe(names.length);
      // Nothing is live in the background, and the row keeps what it showed.
      expect(screen.getByRole("button", { name: /Hoppel und Mimi/ })).toBeInTheDocument();

      act(() => setHidden(false));
      expect(fake.live()).toEqual(names);
      expect(fake.started()).toBe(2 * names.length);
      expect(screen.getByRole("button", { name: /Hoppel und Mimi/ })).toBeInTheDocument();
    },
  );

  it("keeps a failed row's line after a restart that delivers", () => {
    const { fake } = show(ada);
    act(() => fake.feed("rabbit").fail());
    const line =
      "Dieser Bereich konnte nicht geladen werden. Über die Überschrift kannst du ihn erneut öffnen.";
    expect(screen.getByText(line)).toBeInTheDocument();
    act(() => setHidden(true));
    act(() => setHidden(false));
    act(() => fake.feed("rabbit").deliver([listing("l1", { title: "Hoppel" })]));
    expect(screen.getByText(line)).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: /Hoppel/ })).toBeNull();
  });

  it("ignores deliveries of ended subscriptions and ends everything on unmount", () => {
    const { fake, view } = show(ada);
    const first = fake.feed("home");
    act(() => setHidden(true));
    act(() => setHidden(false));
    act(() => first.deliver([listing("h1", { title: "Altes Zuhause" })]));
    expect(screen.queryByText("Altes Zuhause")).toBeNull();
    view.unmount();
    expect(fake.live()).toEqual([]);
    act(() => setHidden(false));
    expect(fake.live()).toEqual([]);
  });

  it("starts the set again for a new user", () => {
    const { fake, view, go } = show(ada);
    act(() => fake.feed("rabbits").deliver([{ id: "r1", name: "Mimi" }]));
    expect(screen.getByRole("button", { name: "Mimi öffnen" })).toBeInTheDocument();
    view.rerender(
      <NativeDashboard user={{ uid: "bob" } as UserProfile} go={go} services={fake.services} />,
    );
    expect(fake.all("rabbits").map((entry) => entry.ended)).toEqual([true, false]);
    // Ada's rabbits are not shown to Bob.
    expect(screen.queryByRole("button", { name: "Mimi öffnen" })).toBeNull();
    expect(fake.services.readRecentActivity).toHaveBeenLastCalledWith("bob");
  });
});

describe("rows in their four states", () => {
  it("shows loading, entries and the empty card for listings and homes", () => {
    const { fake, go } = show(null);
    expect(screen.getAllByRole("status", { name: "Inserate werden geladen" })).toHaveLength(2);
    act(() =>
      fake
        .feed("rabbit")
        .deliver(
          Array.from({ length: 10 }, (_, i) => listing(`l${i}`, { title: `Kaninchen ${i}` })),
        ),
    );
    act(() => fake.feed("home").deliver([]));
    const rabbits = screen.getByRole("heading", { name: "Kaninchen finden" }).closest("section")!;
    expect(within(rabbits).getAllByRole("button", { name: /^Kaninchen \d/ })).toHaveLength(8);
    const homes = screen.getByRole("heading", { name: "Zuhause finden" }).closest("section")!;
    fireEvent.click(within(homes).getByRole("button", { name: /Alle Angebote entdecken/ }));
    expect(go).toHaveBeenLastCalledWith("/zuhause-finden");
  });

  it("records a tapped card for the recent list before it opens the listing", () => {
    const { fake, go } = show(ada);
    act(() =>
      fake.feed("rabbit").deliver([
        listing("l1", {
          name: "Hoppel",
          thumbnail: "https://bilder.test/h.webp",
          location: "Bonn",
        }),
      ]),
    );
    const card = screen.getByRole("button", { name: /Hoppel/ });
    expect(card).toHaveTextContent("Bonn");
    fireEvent.click(card);
    expect(fake.services.recordRecentActivity).toHaveBeenCalledWith("ada", {
      id: "l1",
      type: "rabbit",
      title: "Hoppel",
      image: "https://bilder.test/h.webp",
    });
    expect(go).toHaveBeenCalledWith("/kaninchen/l1");
  });

  it("shows the guest's recent list, no tiles, no widget and the sign-in card", () => {
    const recent = {
      guest: [{ id: "m1", type: "meadow" as const, title: "Rheinaue", image: "", at: 1 }],
      ada: [{ id: "l9", type: "rabbit" as const, title: "Nur für Ada", image: "", at: 1 }],
    };
    const { go } = show(null, fakeDashboardServices({ recent }));
    expect(screen.getByRole("heading", { level: 1 })).toHaveTextContent(/ du$/);
    expect(screen.getByRole("button", { name: /Rheinaue/ })).toBeInTheDocument();
    expect(screen.queryByText("Nur für Ada")).toBeNull();
    expect(screen.queryByRole("region", { name: "Meine Kaninchen" })).toBeNull();
    expect(screen.queryByRole("region", { name: "Medikamente heute" })).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: /Alles für deine Kaninchen/ }));
    expect(go).toHaveBeenLastCalledWith("/profil/meine-kaninchen");
  });

  it("greets a keeper by the first word of the first name and shows the rabbits", () => {
    const { fake, go } = show(ada);
    expect(screen.getByRole("heading", { level: 1 }).textContent).toMatch(/ Ada$/);
    const health = screen.getByRole("heading", { name: "Gesundheit" }).closest("section")!;
    // Still loading: no add card under "Gesundheit" yet.
    expect(within(health).queryByRole("button", { name: /Kaninchen hinzufügen/ })).toBeNull();
    act(() => fake.feed("rabbits").deliver([]));
    fireEvent.click(within(health).getByRole("button", { name: /Kaninchen hinzufügen/ }));
    expect(go).toHaveBeenLastCalledWith("/profil/meine-kaninchen/neu");
    act(() =>
      fake.feed("rabbits").deliver([
        { id: "r1", name: "Mimi", familyShare: { id: "s1", ownerName: "Lena" } },
        { id: "r2", name: "Flocke", familyShare: { id: "s2" } },
      ]),
    );
    const tiles = screen.getByRole("region", { name: "Meine Kaninchen" });
    expect(tiles).toHaveTextContent("Freigegeben von Lena");
    expect(tiles).toHaveTextContent("Freigegeben von Familie");
    fireEvent.click(within(tiles).getByRole("button", { name: "Mimi öffnen" }));
    expect(go).toHaveBeenLastCalledWith("/profil/meine-kaninchen/r1");
    fireEvent.click(within(tiles).getByRole("button", { name: "Kaninchen hinzufügen" }));
    expect(go).toHaveBeenLastCalledWith("/profil/meine-kaninchen/neu");
  });

  it("lists today's reminders and opens their in-app address only", () => {
    const { fake, go } = show(ada);
    expect(screen.getByText("Gesundheitsmeldungen werden geladen …")).toBeInTheDocument();
    act(() =>
      fake.feed("notes").deliver([
        {
          id: "n1",
          localDate: "2026-03-10",
          body: "Mimi wiegen",
          url: "/profil/meine-kaninchen/r1?section=verlauf",
        },
        { id: "n2", localDate: "2026-03-10", title: "Impfung fällig", url: "https://fremd.test/" },
        { id: "n3", localDate: "2026-03-09", body: "Gestern" },
      ]),
    );
    expect(screen.queryByText("Gestern")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Mimi wiegen" }));
    expect(go).toHaveBeenLastCalledWith("/profil/meine-kaninchen/r1?section=verlauf");
    fireEvent.click(screen.getByRole("button", { name: "Impfung fällig" }));
    expect(go).toHaveBeenLastCalledWith("/profil/meine-kaninchen");
  });

  it("shows the failure lines of reminders and rabbits", () => {
    const { fake } = show(ada);
    act(() => fake.feed("notes").fail());
    act(() => fake.feed("rabbits").fail());
    expect(
      screen.getByText("Gesundheitsmeldungen konnten nicht geladen werden."),
    ).toBeInTheDocument();
    expect(screen.getByText("Tierprofile konnten nicht geladen werden.")).toBeInTheDocument();
  });
});

describe("the activity dialog", () => {
  it("opens from its heading and closes by its button and by the backdrop", () => {
    show(null);
    const open = () => fireEvent.click(screen.getByRole("button", { name: "Letzte Aktivitäten" }));
    open();
    const dialog = screen.getByRole("dialog", { name: "Letzte Aktivitäten" });
    expect(dialog).toHaveTextContent(
      "Hier erscheinen Stellen und Inserate, sobald du sie angesehen hast.",
    );
    // A tap inside the dialog does not close it.
    fireEvent.click(dialog);
    expect(screen.getByRole("dialog")).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "Aktivitäten schließen" }));
    expect(screen.queryByRole("dialog")).toBeNull();
    open();
    fireEvent.click(screen.getByRole("dialog").parentElement!);
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});
