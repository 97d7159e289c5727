import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";

import { createRabbitDetails, defaultListingForm, type ListingForm } from "../listingForm.ts";
import { EditorSuccess } from "./EditorSuccess.tsx";

function show(form: ListingForm) {
  render(
    <EditorSuccess
      form={form}
      photos={[]}
      listingStatus="active"
      editMode={false}
      warningText=""
      newsletterStatus=""
      native={false}
      onEdit={() => undefined}
      go={() => undefined}
    />,
  );
}

describe("EditorSuccess heading without a rabbit name", () => {
  it.each([
    ["one rabbit", 1, "Dein Kaninchen ist jetzt bereit, gefunden zu werden."],
    ["several rabbits", 2, "Deine Kaninchen sind jetzt bereit, gefunden zu werden."],
  ])("%s", (_case, count, heading) => {
    const details = Array.from({ length: count }, () => createRabbitDetails());
    show({
      ...defaultListingForm,
      rabbitCount: count,
      rabbitNames: details.map(() => ""),
      rabbitDetails: details,
    });
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe(heading);
  });
});
