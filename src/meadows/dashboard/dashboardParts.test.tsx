/*
 * Tests the dashboard's smaller parts without the dashboard around them. Cards and section titles
 * are checked by what they show, the nearby meadows hook and the rabbit tile mainly by how they
 * treat answers that come late, out of order or not at all. For this the fakes hand out open
 * promises that a test settles by hand in the order it wants. Settling happens inside an awaited
 * act, so the resulting state is in place before the expectations run.
 */
import { act, fireEvent, render, renderHook, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";

import { DiscoveryCard, type DiscoveryItem, type DiscoveryType } from "./DiscoveryCard.tsx";
import { meadowSectionTitle } from "./MeadowSection.tsx";
import { RabbitStory } from "./RabbitStory.tsx";
import { fakeDashboardServices } from "./testServices.ts";
import { useNearbyMeadows } from "./useNearbyMeadows.ts";

describe("DiscoveryCard", () => {
  // Renders one card with a mock recorder in place of the default one. The button is found by role
  // alone, so a test may render only one card at a time.
  const card = (item: DiscoveryItem, type: DiscoveryType = "rabbit") => {
    const go = vi.fn();
    const record = vi.fn();
    render(<DiscoveryCard item={item} type={type} go={go} uid="" record={record} />);
    return { go, record, button: screen.getByRole("button") };
  };

  // Each row gives a name for the test, the item, its type and the expected text. Title, plant
  // line and last line appear joined because the text of neighbouring elements is read without a
  // space.
  it.each<[string, DiscoveryItem, DiscoveryType, string]>([
    ["a title", { id: "l1", title: "Hoppel", name: "Nicht das" }, "rabbit", "HoppelMehr erfahren"],
    ["a name without a title", { id: "l1", name: "Mimi", housing: "Innen" }, "rabbit", "MimiInnen"],
    ["neither", { id: "h1", title: "  " }, "home", "Ein Zuhause für KaninchenMehr erfahren"],
    [
      "three plants",
      {
        id: "m1",
        title: "Rheinaue",
        plants: ["giersch", "loewenzahn", "malve"],
        permission: "local",
      },
      "meadow",
      "Rheinaue3 Pflanzen · Giersch, LöwenzahnHinweise vor Ort",
    ],
    [
      "one plant",
      { id: "m1", title: "Rheinaue", plants: [{ id: "giersch" }] },
      "meadow",
      "Rheinaue1 Pflanze · GierschVor Ort informieren",
    ],
    // A recently viewed meadow carries neither plants nor permission.
    [
      "a recent meadow",
      { id: "m1", title: "Rheinaue", image: "" },
      "meadow",
      "RheinaueVor Ort informieren",
    ],
  ])("shows %s", (_, item, type, text) => {
    // A string argument matches any part of the text. The joined expectation still shows that
    // nothing stands between two lines: "RheinaueVor Ort informieren" would not match if a plant
    // line came in between.
    expect(card(item, type).button).toHaveTextContent(text);
  });

  // The rows fix the order of preference: thumbnail, then image, then photoUrl, then the
  // placeholder of the type. The last value says whether the placeholder class is expected.
  it.each<[DiscoveryItem, string, boolean]>([
    [
      { id: "a", thumbnail: "https://t.test/1.webp", image: "https://t.test/2.webp" },
      "https://t.test/1.webp",
      false,
    ],
    [
      { id: "a", image: "https://t.test/2.webp", photoUrl: "https://t.test/3.webp" },
      "https://t.test/2.webp",
      false,
    ],
    [{ id: "a", photoUrl: "https://t.test/3.webp" }, "https://t.test/3.webp", false],
    [{ id: "a" }, "/assets/velmorradar/icons/meadow-map.png", true],
  ])("pictures %j lazily", (item, src, placeholder) => {
    const { button } = card(item, "meadow");
    // Looked up by tag, because an image with an empty alt text is decorative and is not exposed
    // under the image role.
    const img = button.querySelector("img")!;
    expect(img).toHaveAttribute("src", src);
    expect(img).toHaveAttribute("loading", "lazy");
    expect(img).toHaveAttribute("alt", "");
    expect(img.parentElement!.classList.contains("qz-dash-card-picture--placeholder")).toBe(
      placeholder,
    );
  });

  it("records the card as seen, then opens the type's page", () => {
    // Both mocks write into one list, since separate call records would not show which of the two
    // ran first.
    const order: string[] = [];
    const { go, record, button } = card({ id: "h7", title: "Garten mit Stall" }, "home");
    record.mockImplementation(() => order.push("record"));
    go.mockImplementation(() => order.push("go"));
    fireEvent.click(button);
    // The image is recorded as empty although the card displays a placeholder picture.
    expect(record).toHaveBeenCalledWith("", {
      id: "h7",
      type: "home",
      title: "Garten mit Stall",
      image: "",
    });
    expect(go).toHaveBeenCalledWith("/zuhause/h7");
    expect(order).toEqual(["record", "go"]);
  });
});

describe("meadowSectionTitle", () => {
  it.each([
    ["Bonn, Innenstadt", "Sammelstellen bei Bonn"],
    ["Köln-Porz", "Sammelstellen bei Köln-Porz"],
    ["Dein Standort", "Sammelstellen in deiner Nähe"],
    [undefined, "Sammelstellen in deiner Nähe"],
  ])("%j → %s", (label, title) => {
    expect(meadowSectionTitle(label)).toBe(title);
  });
});

describe("meadows near the area", () => {
  const bonn = { lat: 50.73, lng: 7.1, label: "Bonn, Innenstadt" };
  // Builds an answer with one place per id. Spreading a string passes its letters one by one, so
  // "abcdefghij" yields ten places, a to j.
  const places = (...ids: string[]) => ({ places: ids.map((id) => ({ id, title: id })) });

  it("asks with lat and lng only, keeps the first 8 and counts an answer without places as failed", async () => {
    // With an area already remembered, the hook asks for places as soon as it mounts.
    const fake = fakeDashboardServices({ area: bonn });
    const { result } = renderHook(() => useNearbyMeadows(fake.services));
    expect(fake.services.searchMeadows).toHaveBeenCalledWith(50.73, 7.1);
    expect(result.current.meadows).toBeNull();
    await act(async () => fake.meadowAnswers[0].resolve(places(..."abcdefghij")));
    expect(result.current.meadows?.map((place) => place.id)).toEqual([..."abcdefgh"]);

    // A second fake and hook keep this case apart from the successful answer above. An object
    // without a places list must count as a failure, not as an empty result.
    const other = fakeDashboardServices({ area: bonn });
    const second = renderHook(() => useNearbyMeadows(other.services));
    await act(async () => other.meadowAnswers[0].resolve({ ok: true }));
    expect(second.result.current.failed).toBe(true);
  });

  it("drops an answer for an older area and keeps the old places until new ones arrive", async () => {
    const fake = fakeDashboardServices({ area: bonn });
    const { result } = renderHook(() => useNearbyMeadows(fake.services));
    await act(async () => fake.meadowAnswers[0].resolve(places("bonn-1")));
    // Each change of area starts its own request, so meadowAnswers holds Bonn at 0, Köln at 1 and
    // Leipzig at 2.
    act(() => result.current.rememberArea({ lat: 50.94, lng: 6.96, label: "Köln" }));
    act(() => result.current.rememberArea({ lat: 51.34, lng: 12.37, label: "Leipzig" }));
    expect(fake.services.saveMeadowArea).toHaveBeenLastCalledWith({
      lat: 51.34,
      lng: 12.37,
      label: "Leipzig",
    });
    // Bonn's places stay on screen while the newer requests are open, so the row does not fall
    // back to its loading state.
    expect(result.current.meadows?.map((place) => place.id)).toEqual(["bonn-1"]);
    // Köln's answer arrives while Leipzig is the current area. It must be dropped even though no
    // newer answer has come in yet.
    await act(async () => fake.meadowAnswers[1].resolve(places("koeln-1")));
    expect(result.current.meadows?.map((place) => place.id)).toEqual(["bonn-1"]);
    await act(async () => fake.meadowAnswers[2].resolve(places("leipzig-1")));
    expect(result.current.meadows?.map((place) => place.id)).toEqual(["leipzig-1"]);
  });

  it("drops an answer that arrives after the screen left", async () => {
    const fake = fakeDashboardServices({ area: bonn });
    const { result, unmount } = renderHook(() => useNearbyMeadows(fake.services));
    // The hook goes away while its request is still open; only then is the request settled, with
    // an error, because the failed flag is what gets checked.
    unmount();
    await act(async () => fake.meadowAnswers[0].reject(new Error("weg")));
    expect(result.current.failed).toBe(false);
  });

  it("clears the meadow failure only by a successful Locate and keeps Locate's message otherwise", async () => {
    const fake = fakeDashboardServices({ area: bonn });
    const { result } = renderHook(() => useNearbyMeadows(fake.services));
    await act(async () =>
      fake.meadowAnswers[0].reject(new Error("Das Velmorradar ist nicht erreichbar.")),
    );
    expect(result.current.failed).toBe(true);

    const refused =
      "Der Standort ist nicht freigegeben. Du kannst einen Ort suchen oder direkt auf die Karte tippen.";
    // Only the next attempt is refused. The later call falls back to the fake's own answer, which
    // succeeds.
    vi.mocked(fake.services.locateUser).mockRejectedValueOnce(new Error(refused));
    await act(async () => result.current.locate());
    expect(result.current.locationMessage).toBe(refused);
    // A refused position says nothing about the meadow request, so the earlier failure stays
    // beside the new message.
    expect(result.current.failed).toBe(true);
    expect(result.current.locating).toBe(false);

    // This attempt succeeds and clears the failure at once: the test has not answered any further
    // meadow request at this point.
    await act(async () => result.current.locate());
    expect(result.current).toMatchObject({
      failed: false,
      locationMessage: "",
      area: { lat: 50.1, lng: 7.1, label: "Dein Standort" },
    });
    expect(fake.services.saveMeadowArea).toHaveBeenCalledWith({
      lat: 50.1,
      lng: 7.1,
      label: "Dein Standort",
    });
  });
});

describe("RabbitStory", () => {
  // Kept so that each test can put the function back, since photos() replaces it on the global URL
  // object itself.
  const revoke = URL.revokeObjectURL;
  afterEach(() => {
    URL.revokeObjectURL = revoke;
  });

  // Collects one resolver per load, in call order: pending[0] answers the first load and
  // pending[1] the second. The revoked list records released addresses in the order of their
  // release.
  function photos() {
    const pending: Array<(url: string) => void> = [];
    const loadPhoto = vi.fn(() => new Promise<string>((resolve) => pending.push(resolve)));
    const revoked: string[] = [];
    // Object.assign changes URL in place instead of copying it, so it still works as a constructor
    // and the afterEach above can restore the one replaced function.
    vi.stubGlobal(
      "URL",
      Object.assign(URL, { revokeObjectURL: (url: string) => revoked.push(url) }),
    );
    return { pending, loadPhoto, revoked };
  }
  // The given fields are spread last and override the defaults, so a test names only what differs.
  // Every call makes a new object, much like a fresh delivery of the same rabbit.
  const rabbit = (fields: Record<string, unknown> = {}) => ({
    id: "r1",
    name: "Mimi",
    photoPath: "rabbits/r1/profile/photo.jpg",
    updatedAt: { seconds: 100 },
    ...fields,
  });
  // A function rather than a stored element, so each use looks at the current render.
  const tile = () => screen.getByRole("button", { name: "Mimi öffnen" });

  it("releases an address when a newer photo replaces it and when the tile goes", async () => {
    const { pending, loadPhoto, revoked } = photos();
    const go = vi.fn();
    const view = render(<RabbitStory rabbit={rabbit()} go={go} loadPhoto={loadPhoto} />);
    // Until a photo arrives the tile shows its icon, which is the only svg inside the button.
    expect(tile().querySelector("svg")).not.toBeNull();
    await act(async () => pending[0]("blob:eins"));
    expect(tile().style.backgroundImage).toContain("blob:eins");

    // The same seconds and share: no new load.
    view.rerender(<RabbitStory rabbit={rabbit({ name: "Mimi" })} go={go} loadPhoto={loadPhoto} />);
    expect(loadPhoto).toHaveBeenCalledTimes(1);

    // Only updatedAt differs. That is enough to change the tile's load key and start a second load
    // for the same path.
    view.rerender(
      <RabbitStory
        rabbit={rabbit({ updatedAt: { seconds: 200 } })}
        go={go}
        loadPhoto={loadPhoto}
      />,
    );
    // The old address is released as soon as the key changes, before the new photo is there. The
    // tile must therefore stop using it at once and show no background in between.
    expect(revoked).toEqual(["blob:eins"]);
    expect(tile().style.backgroundImage).toBe("");
    await act(async () => pending[1]("blob:zwei"));
    expect(tile().style.backgroundImage).toContain("blob:zwei");

    view.unmount();
    expect(revoked).toEqual(["blob:eins", "blob:zwei"]);
  });

  it("releases an address that arrives after the tile has gone, and loads again for a new share", async () => {
    const { pending, loadPhoto, revoked } = photos();
    const go = vi.fn();
    const shared = (id: string) => rabbit({ familyShare: { id, ownerName: "Lena" } });
    const view = render(<RabbitStory rabbit={shared("s1")} go={go} loadPhoto={loadPhoto} />);
    expect(loadPhoto).toHaveBeenLastCalledWith("rabbits/r1/profile/photo.jpg", {
      id: "s1",
      ownerName: "Lena",
    });
    // Path and time are the same as before, so the new share id alone causes this load.
    view.rerender(<RabbitStory rabbit={shared("s2")} go={go} loadPhoto={loadPhoto} />);
    expect(loadPhoto).toHaveBeenCalledTimes(2);
    view.unmount();
    // Both answers come after the tile has gone; the first also belongs to the share that was
    // replaced. Only addresses starting with "blob:" are released, so the https address does not
    // appear in the list.
    await act(async () => {
      pending[0]("blob:spaet");
      pending[1]("https://fotos.test/mimi.jpg");
    });
    expect(revoked).toEqual(["blob:spaet"]);
  });

  it("shows the icon without a photo and after a failed load", async () => {
    const loadPhoto = vi.fn(async () => Promise.reject(new Error("weg")));
    const view = render(
      <RabbitStory rabbit={rabbit({ photoPath: "" })} go={vi.fn()} loadPhoto={loadPhoto} />,
    );
    // An empty path ends the effect before the loader is called.
    expect(loadPhoto).not.toHaveBeenCalled();
    view.rerender(<RabbitStory rabbit={rabbit()} go={vi.fn()} loadPhoto={loadPhoto} />);
    // An empty awaited act gives the rejected promise time to reach its handler, which leaves the
    // icon in place.
    await act(async () => undefined);
    expect(tile().querySelector("svg")).not.toBeNull();
  });
});
