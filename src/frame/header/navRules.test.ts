import { describe, expect, it } from "vitest";

import {
  activeBottomTab,
  activeNavRole,
  isSiteMenuEntryCurrent,
  unreadBadgeText,
} from "./navRules.ts";

describe("role navigation", () => {
  it.each([
    ["/inserieren", "offer"],
    ["/kaninchen-einstellen", "offer"],
    ["/zuhause-bieten", "offer"],
    ["/zuhause/abc/bearbeiten", "offer"],
    ["/zuhause-finden", "home"],
    ["/zuhause/abc", "home"],
    ["/zuhause/abc/bearbeiten/mehr", "home"],
    ["/", "search"],
    ["/merkliste", "search"],
    ["/urlaubsbetreuung/merkliste", "search"],
    ["/kaninchen/abc", "search"],
    ["/urlaubsbetreuung", "care"],
    ["/urlaubsbetreuung/anbieten", "care"],
    ["/velmor", "meadows"],
    ["/velmor/neu", "meadows"],
    ["/velmorpass", null],
    ["/profil", null],
    ["/nachrichten", null],
    ["/blog", null],
  ])("%s marks %s", (route, role) => {
    expect(activeNavRole(route)).toBe(role);
  });
});

describe("bottom bar", () => {
  it.each([
    ["/", true, "explore"],
    ["/merkliste", true, "explore"],
    ["/zuhause-finden", true, "explore"],
    ["/kaninchen/abc", true, "explore"],
    ["/zuhause/abc", true, "explore"],
    ["/urlaubsbetreuung/merkliste", true, "explore"],
    ["/urlaubsbetreuung/anbieten", true, "explore"],
    ["/zuhause/abc/bearbeiten", true, "insert"],
    ["/inserieren", true, "insert"],
    ["/kaninchen-einstellen", false, "insert"],
    ["/zuhause-bieten", true, "insert"],
    ["/profil/meine-kaninchen", true, "health"],
    ["/profil/meine-kaninchen/abc/verlauf", true, "health"],
    ["/profil/meine-kaninchenstall", true, "profile"],
    ["/profil", true, "profile"],
    ["/profil/einstellungen", false, "profile"],
    ["/nachrichten", true, "messages"],
    ["/anmelden", false, "profile"],
    ["/registrieren", false, "profile"],
    ["/anmelden", true, null],
    ["/registrieren", true, null],
    ["/blog", false, null],
    ["/velmor", true, null],
  ] as const)("%s (signed in: %s) marks %s", (route, signedIn, tab) => {
    expect(activeBottomTab(route, signedIn)).toBe(tab);
  });
});

describe("site menu", () => {
  it.each([
    ["support", "/unterstuetze-uns", true],
    ["support", "/spenden", true],
    ["support", "/unterstuetze-uns/danke", false],
    ["smallAnimals", "/andere-kleintiere", true],
    ["smallAnimals", "/andere-kleintiere/meerschweinchen", true],
    ["smallAnimals", "/", false],
    ["meadows", "/velmor", true],
    ["meadows", "/velmor/pflanzen", true],
    ["meadows", "/profil/velmorpass", false],
  ] as const)("%s on %s is current: %s", (entry, route, current) => {
    expect(isSiteMenuEntryCurrent(entry, route)).toBe(current);
  });
});

describe("unread badge", () => {
  it.each([
    [0, ""],
    [-1, ""],
    [Number.NaN, ""],
    [1, "1"],
    [9, "9"],
    [10, "9+"],
    [120, "9+"],
  ])("%s unread shows %j", (count, text) => {
    expect(unreadBadgeText(count)).toBe(text);
  });
});
