import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import { FAQ_ENTRIES } from "./faq/faqEntries.ts";
import { FaqPage } from "./FaqPage.tsx";

const scrolled: string[] = [];

beforeEach(() => {
  scrolled.length = 0;
  Element.prototype.scrollIntoView = function (this: Element) {
    scrolled.push(this.id);
  };
});

afterEach(() => {
  document.head.innerHTML = "";
});

function openState() {
  // Plain selectors: role queries over 21 items are slow on a busy machine.
  return [...document.querySelectorAll('button[aria-expanded="true"]')].map(
    (button) => button.closest("article")!.id,
  );
}

describe("FaqPage", () => {
  it("starts with only the first entry open and toggles several", async () => {
    render(<FaqPage go={vi.fn()} />);
    const user = userEvent.setup();
    expect(openState()).toEqual(["faq-0"]);
    const question = (index: number) => screen.getByText(FAQ_ENTRIES[index].question);
    await user.click(question(3));
    await user.click(question(5));
    await user.click(question(0));
    expect(openState()).toEqual(["faq-3", "faq-5"]);
    const button = question(3).closest("button");
    expect(button).toHaveAttribute("aria-controls", "faq-answer-3");
    expect(document.getElementById("faq-answer-0")).not.toBeVisible();
  });

  it("names the two entries with ids and none by their index", () => {
    render(<FaqPage go={vi.fn()} />);
    expect(document.getElementById("faq-loan-rabbit")).toHaveTextContent(
      "Was ist ein Leihkaninchen?",
    );
    expect(document.getElementById("faq-holiday-care")).not.toBeNull();
    expect(document.getElementById("faq-14")).toBeNull();
    expect(document.getElementById("faq-17")).toBeNull();
  });

  it.each([
    ["Partnertier suchen", "faq-3"],
    ["Zuhause bieten", "faq-6"],
    ["Passendes Tier wählen", "faq-11"],
    ["Leihkaninchen", "faq-loan-rabbit"],
    ["Urlaubsbetreuung", "faq-holiday-care"],
  ])("the quick link %s scrolls to %s without opening it", async (label, target) => {
    render(<FaqPage go={vi.fn()} />);
    const group = screen.getByRole("group", { name: "Direkteinstieg" });
    await userEvent
      .setup()
      .click([...group.querySelectorAll("button")].find((b) => b.textContent?.trim() === label)!);
    expect(scrolled).toEqual([target]);
    expect(openState()).toEqual(["faq-0"]);
  });

  it("publishes all 21 questions in order as structured data", () => {
    render(<FaqPage go={vi.fn()} />);
    const data = JSON.parse(document.getElementById("faq-structured-data")!.textContent!);
    expect(data["@type"]).toBe("FAQPage");
    expect(data.mainEntity).toHaveLength(21);
    expect(data.mainEntity.map((q: { name: string }) => q.name)).toEqual(
      FAQ_ENTRIES.map((entry) => entry.question),
    );
    expect(data.mainEntity[14].acceptedAnswer.text).toBe(FAQ_ENTRIES[14].answer);
  });
});
