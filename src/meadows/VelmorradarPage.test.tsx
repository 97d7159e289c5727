import { render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";

vi.mock("./discovery/MeadowDiscovery.tsx", () => ({
  MeadowDiscovery: ({ selectedId }: { selectedId: string }) => (
    <p>{`Karte ${selectedId ? `mit ${selectedId}` : "ohne Stelle"}`}</p>
  ),
}));
vi.mock("./editor/MeadowEditor.tsx", () => ({ MeadowEditor: () => <p>Editor</p> }));
vi.mock("./lexicon/PlantLexicon.tsx", () => ({ PlantLexicon: () => <p>Lexikon</p> }));
vi.mock("./pass/MeadowPassPage.tsx", () => ({ MeadowPassPage: () => <p>Pass</p> }));

const { meadowHead, meadowPlaceId, VelmorradarPage } = await import("./VelmorradarPage.tsx");

const robots = () => document.head.querySelectorAll('meta[name="robots"]');
const canonical = () => document.head.querySelector('link[rel="canonical"]');

function page(route: string) {
  return <VelmorradarPage route={route} user={null} go={vi.fn()} />;
}

afterEach(() => {
  document.head.innerHTML = "";
  document.title = "";
});

describe("VelmorradarPage", () => {
  it.each([
    ["/velmor", ""],
    ["/velmor/", ""],
    ["/velmor/abc", "abc"],
    // The id is taken as it stands, not decoded.
    ["/velmor/a%20b", "a%20b"],
  ])("%s names the place %j", (route, id) => {
    expect(meadowPlaceId(route)).toBe(id);
  });

  it.each([
    ["/velmor", "Karte ohne Stelle"],
    ["/velmor/", "Karte ohne Stelle"],
    ["/velmor/abc", "Karte mit abc"],
    ["/velmor/neu", "Editor"],
    ["/velmor/pflanzen", "Lexikon"],
    ["/profil/velmorpass", "Pass"],
  ])("%s shows %s", (route, shown) => {
    render(page(route));
    expect(screen.getByText(shown)).toBeInTheDocument();
  });

  it.each([
    ["/velmor", "Velmorradar | Tovalin", "index,follow"],
    ["/velmor/abc", "Velmorradar | Tovalin", "noindex,nofollow"],
    ["/velmor/neu", "Velmorradar | Tovalin", "noindex,nofollow"],
    ["/velmor/pflanzen", "Velmorradar | Tovalin", "noindex,nofollow"],
    ["/profil/velmorpass", "Mein Velmorpass | Tovalin", "noindex,nofollow"],
  ])("the head of %s", (route, title, rule) => {
    expect(meadowHead(route, "https://www.beispiel.de")).toEqual({
      title,
      canonical: "https://www.beispiel.de/velmor",
      robots: rule,
    });
  });

  it("keeps one robots element across routes and puts the page back when it closes", () => {
    document.title = "Tovalin";
    const link = document.createElement("link");
    link.rel = "canonical";
    link.href = "https://www.tovalin.de/";
    document.head.appendChild(link);

    const view = render(page("/velmor"));
    expect(document.title).toBe("Velmorradar | Tovalin");
    expect(canonical()?.getAttribute("href")).toMatch(/\/velmor$/);
    expect(robots()).toHaveLength(1);
    expect(robots()[0].getAttribute("content")).toBe("index,follow");

    view.rerender(page("/velmor/pflanzen"));
    expect(robots()).toHaveLength(1);
    expect(robots()[0].getAttribute("content")).toBe("noindex,nofollow");
    expect(document.querySelectorAll('link[rel="canonical"]')).toHaveLength(1);

    view.unmount();
    expect(document.title).toBe("Tovalin");
    expect(canonical()?.getAttribute("href")).toBe("https://www.tovalin.de/");
    expect(robots()).toHaveLength(0);
  });

  it("removes the canonical link it created", () => {
    const view = render(page("/profil/velmorpass"));
    expect(document.title).toBe("Mein Velmorpass | Tovalin");
    view.unmount();
    expect(canonical()).toBeNull();
  });
});
