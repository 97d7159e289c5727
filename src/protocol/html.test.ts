import { describe, expect, it } from "vitest";

import { escapeHtml } from "./html.ts";

describe("escapeHtml", () => {
  it.each([
    [
      `<img src=x onerror="alert('x')">`,
      "&lt;img src=x onerror=&quot;alert(&#039;x&#039;)&quot;&gt;",
    ],
    ["Hoppel & Luna", "Hoppel &amp; Luna"],
    ["&amp;", "&amp;amp;"],
    [null, ""],
    [undefined, ""],
    [42, "42"],
  ])("%j becomes %j", (value, expected) => {
    expect(escapeHtml(value)).toBe(expected);
  });
});
