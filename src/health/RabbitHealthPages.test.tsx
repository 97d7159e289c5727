import { render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";

import { decodeRabbitSegment, healthScreenOf } from "./healthRoutes.ts";
import { RabbitHealthPages } from "./RabbitHealthPages.tsx";

describe("the health record's route switch", () => {
  it.each([
    ["/profil/meine-kaninchen", "list"],
    ["/profil/meine-kaninchen/neu", "create"],
    ["/profil/meine-kaninchen/allgemeines", "general"],
    ["/profil/meine-kaninchen/import", "screenshot-import"],
    ["/profil/meine-kaninchen/screenshot-import", "screenshot-import"],
    ["/profil/meine-kaninchen/excel-import", "excel-import"],
    ["/profil/meine-kaninchen/abc_12-X", "detail"],
  ])("%s shows the %s screen", (route, screenName) => {
    expect(healthScreenOf(route)?.screen).toBe(screenName);
  });

  it.each([
    "/profil/meine-kaninchen/abc/def",
    "/profil/meine-kaninchen/",
    "/profil/meine-kaninchenx",
    "/profil",
  ])("%s renders nothing", (route) => {
    expect(healthScreenOf(route)).toBeNull();
    const { container } = render(<RabbitHealthPages route={route} go={vi.fn()} user={null} />);
    expect(container).toBeEmptyDOMElement();
  });

  it.each([
    ["abc", "abc"],
    ["r%2D1", "r-1"],
    ["%E0%A4%A", null],
    ["a%2Fb", null],
    ["%C3%BC", null],
  ])("the segment %s names the rabbit %s", (segment, id) => {
    expect(decodeRabbitSegment(segment)).toBe(id);
  });

  it("opens the create page for 'neu', never a rabbit of that name", () => {
    render(<RabbitHealthPages route="/profil/meine-kaninchen/neu" go={vi.fn()} user={null} />);
    expect(screen.getByRole("heading", { name: "Kaninchen anlegen" })).toBeInTheDocument();
  });

  it("shows the not-found state for a segment that is no valid encoding", () => {
    render(<RabbitHealthPages route="/profil/meine-kaninchen/%E0%A4%A" go={vi.fn()} user={null} />);
    expect(screen.getByRole("heading", { name: "Tierprofil nicht gefunden" })).toBeInTheDocument();
  });

  it("waits on a rabbit's access before showing its page", () => {
    render(<RabbitHealthPages route="/profil/meine-kaninchen/abc" go={vi.fn()} user={null} />);
    expect(screen.getByRole("status")).toHaveTextContent("Gesundheitsakte wird geladen …");
  });
});
