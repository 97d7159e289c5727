/*
 * Checks which picture the avatar shows and when it gives photo addresses back, using a photo
 * loader that the test controls. Two tests hold the answers open through pendingLoads, so a
 * rerender can fall before or after an answer; the third uses a loader that fails at once.
 * Releases are seen through the replaced URL.revokeObjectURL, so the loaded test addresses need
 * the "blob:" prefix the avatar looks for.
 */
import { act, render, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";

import { RabbitAvatar } from "./RabbitAvatar.tsx";

beforeEach(() => {
  // A new spy before each test keeps releases from an earlier test from satisfying a later
  // expectation.
  URL.revokeObjectURL = vi.fn();
});

/** A photo loader whose answers the test hands out one by one. */
function pendingLoads() {
  // Resolvers are kept in the order of the loads, so answer(1, …) settles the second request even
  // if the first is still open. Awaiting act lets the resulting state change reach the DOM before
  // the next expectation.
  const answers: Array<(url: string) => void> = [];
  const load = vi.fn(() => new Promise<string>((resolve) => answers.push(resolve)));
  return { load, answer: (index: number, url: string) => act(() => answers[index](url)) };
}

describe("RabbitAvatar", () => {
  it("shows the icon until the photo arrives and releases it when the photo changes and on unmount", async () => {
    const loads = pendingLoads();
    const rabbit = { name: "Mümmel", photoPath: "rabbits/r1/profile/photo.webp", updatedAt: 1 };
    const { rerender, unmount } = render(<RabbitAvatar rabbit={rabbit} loadPhoto={loads.load} />);
    expect(screen.queryByRole("img")).not.toBeInTheDocument();
    await loads.answer(0, "blob:first");
    expect(screen.getByRole("img", { name: "Foto von Mümmel" })).toHaveAttribute(
      "src",
      "blob:first",
    );
    // The path stays the same and only updatedAt moves from 1 to 2. That alone must count as
    // another photo: the old address is released and a second load starts.
    rerender(<RabbitAvatar rabbit={{ ...rabbit, updatedAt: 2 }} loadPhoto={loads.load} />);
    expect(URL.revokeObjectURL).toHaveBeenCalledWith("blob:first");
    await loads.answer(1, "blob:second");
    unmount();
    expect(URL.revokeObjectURL).toHaveBeenCalledWith("blob:second");
  });

  it("releases an address that arrives after the avatar moved on, without showing it", async () => {
    const loads = pendingLoads();
    const rabbit = { name: "Flocke", photoPath: "rabbits/r2/profile/photo.webp" };
    const { rerender } = render(<RabbitAvatar rabbit={rabbit} loadPhoto={loads.load} />);
    rerender(
      <RabbitAvatar
        rabbit={{ ...rabbit, photoPath: "rabbits/r2/profile/photo.jpg" }}
        loadPhoto={loads.load}
      />,
    );
    // This answers the request for the .webp path after the avatar has moved to the .jpg one. The
    // second request stays open, so the icon is the only correct picture.
    await loads.answer(0, "blob:late");
    expect(URL.revokeObjectURL).toHaveBeenCalledWith("blob:late");
    expect(screen.queryByRole("img")).not.toBeInTheDocument();
  });

  it("prefers a preview, asks shared rabbits through the share and keeps the icon on failure", async () => {
    const load = vi.fn(async () => Promise.reject(new Error("nicht erreichbar")));
    const shared = {
      name: "Susi",
      photoPath: "rabbits/r3/profile/photo.webp",
      familyShare: { id: "s" },
    };
    const { rerender } = render(<RabbitAvatar rabbit={shared} loadPhoto={load} />);
    // The loader receives a plain true derived from familyShare, not the share object itself.
    expect(load).toHaveBeenCalledWith("rabbits/r3/profile/photo.webp", true);
    await act(async () => undefined);
    expect(screen.queryByRole("img")).not.toBeInTheDocument();
    rerender(<RabbitAvatar rabbit={shared} loadPhoto={load} previewUrl="blob:preview" />);
    expect(screen.getByRole("img", { name: "Foto von Susi" })).toHaveAttribute(
      "src",
      "blob:preview",
    );
  });
});
