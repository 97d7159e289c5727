import { describe, expect, it } from "vitest";

import {
  careMailtoHref,
  careScrollValues,
  careTelHref,
  stepImage,
  swipeStep,
} from "./careDialogValues.ts";

describe("care dialog values", () => {
  it.each([
    [["email"], "betreuung@beispiel.de", "mailto:betreuung@beispiel.de"],
    [["email"], "a@b.de?subject=x&body=y#f", "mailto:a@b.de%3Fsubject=x%26body=y%23f"],
    [["email"], "a@b.de%0A", "mailto:a@b.de%250A"],
    [["email"], "keine-adresse", ""],
    [["tovalin"], "betreuung@beispiel.de", ""],
  ])("methods %j with %s mail to %s", (contactMethods, publicContactEmail, href) => {
    expect(careMailtoHref({ contactMethods, publicContactEmail })).toBe(href);
  });

  it.each([
    [["phone"], "+43 (0) 664 123-45.67", "tel:+4306641234567"],
    [["phone"], "0221 / 12345", "tel:022112345"],
    [["phone"], "12", ""],
    [undefined, "+43 664 1234567", ""],
  ])("methods %j with %s dial %s", (contactMethods, publicContactPhone, href) => {
    expect(careTelHref({ contactMethods, publicContactPhone })).toBe(href);
  });

  it.each([
    [0, 1, 3, 1],
    [2, 1, 3, 0],
    [0, -1, 3, 2],
    [0, 1, 1, 0],
  ])("from image %i a step of %i over %i images shows %i", (index, step, n, expected) => {
    expect(stepImage(index, step, n)).toBe(expected);
  });

  it.each([
    [-41, 0, 2, 0],
    [-42, 30, 2, 1],
    [42, 30, 2, -1],
    [-42, 37, 2, 0],
    [-80, 0, 1, 0],
  ])("a movement of %i px with %i px vertical over %i images steps %i", (dx, dy, n, step) => {
    expect(swipeStep(dx, dy, n)).toBe(step);
  });

  it.each([
    [-40, { progress: "0.000", shift: "0.0px", docked: false }],
    [95, { progress: "0.500", shift: "22.8px", docked: false }],
    [160, { progress: "0.842", shift: "38.4px", docked: true }],
    [400, { progress: "1.000", shift: "58.0px", docked: true }],
  ])("a scroll top of %i gives %j", (top, values) => {
    expect(careScrollValues(top)).toEqual(values);
  });
});
