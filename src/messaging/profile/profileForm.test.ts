/*
 * Exercises the profile form's rules as plain function calls, with no screen and no backend:
 * building the editable form from a stored record, changing single fields, mapping routes and
 * fragments to sections, and choosing badge, initials and name. Forms start in
 * `initialProfileForm` and then pass through the setters, which hand back a new form. The route
 * and fragment cases share one local section list. The first group guards the frozen default
 * records, because every new form is built from them.
 */
import { describe, expect, it } from "vitest";

import { defaultHousingProfile, defaultUserProfile } from "./profileDefaults.ts";
import {
  hashRedirectTarget,
  hubBadge,
  initialProfileForm,
  profileDisplayName,
  profileInitials,
  sectionOfRoute,
  withField,
  withFoodHabitToggled,
  withHousingField,
} from "./profileForm.ts";

/**
 * The "listings" entry has to be here for the fragment "homes" to resolve; without it the lookup
 * would fall back to "/profil".
 */
const sections = [
  { id: "profile", path: "/profil/persoenliche-angaben" },
  { id: "preferences", path: "/profil/suche-und-haltung" },
  { id: "rabbits", path: "/profil/meine-kaninchen" },
  { id: "listings", path: "/profil/meine-inserate" },
  { id: "care", path: "/profil/urlaubsbetreuung" },
  { id: "settings", path: "/profil/einstellungen" },
];

describe("the defaults", () => {
  it("stay as they are when records are laid over them or forms change", () => {
    // Taken as text, since comparing the same objects with themselves later would pass even after
    // a change.
    const before = JSON.stringify([defaultUserProfile, defaultHousingProfile]);
    const form = initialProfileForm({ uid: "u1", housingProfile: { foodHabits: ["Wiese"] } });
    // The toggle builds a new array, so the push lands in that array alone and reaches neither
    // `form` nor the defaults.
    withFoodHabitToggled(form, "Frischfutter").housingProfile.foodHabits.push("Sonstiges");
    withHousingField(form, "housing", "Innengehege");
    expect(() => (defaultHousingProfile.foodHabits as string[]).push("x")).toThrow();
    // Writing to a frozen property throws only in strict mode, which modules always have; the cast
    // merely gets past `Readonly`.
    expect(() => {
      (defaultUserProfile as { radius: string }).radius = "10";
    }).toThrow();
    expect(JSON.stringify([defaultUserProfile, defaultHousingProfile])).toBe(before);
  });

  it("give a record without housing profile the default one and a missing radius 50", () => {
    const form = initialProfileForm({ uid: "u1" });
    expect(form.housingProfile.noDryFood).toBe(true);
    expect(form.radius).toBe("50");
    expect(initialProfileForm({ uid: "u1", radius: "120" }).radius).toBe("120");
  });
});

describe("initialProfileForm", () => {
  it("keeps fields no control edits and normalises the legacy list", () => {
    // Three kinds of field at once: stored ones without a control survive the spread, a text where
    // the rabbit list belongs becomes an empty list, and the absent `notifications` takes its
    // default.
    const form = initialProfileForm({
      uid: "u1",
      emailVerified: true,
      certifiedWelfare: true,
      somethingStored: 7,
      privateRabbits: "kaputt",
    });
    expect(form).toMatchObject({ uid: "u1", emailVerified: true, somethingStored: 7 });
    expect(form.privateRabbits).toEqual([]);
    expect(form.notifications).toBe(true);
  });

  it("keeps a stored noDryFood false of a legacy entry and defaults a missing one to true", () => {
    // The explicit false in entry "b" is the point: a default applied with `||` would turn it into
    // true.
    const form = initialProfileForm({
      uid: "u1",
      privateRabbits: [{ id: "a" }, { id: "b", noDryFood: false }],
    });
    expect(form.privateRabbits.map((entry) => (entry as { noDryFood: boolean }).noDryFood)).toEqual(
      [true, false],
    );
  });

  it("builds the housing profile from defaults, top-level fields, then the stored record", () => {
    // "location" is set in both places, so the nested "50667 Köln" must beat the top-level "Köln",
    // while "housing" exists only at the top level and has to be carried down.
    const form = initialProfileForm({
      uid: "u1",
      housing: "Innengehege",
      location: "Köln",
      housingProfile: { location: "50667 Köln", groupSize: "Paar" },
    });
    expect(form.housingProfile).toMatchObject({
      housing: "Innengehege",
      location: "50667 Köln",
      groupSize: "Paar",
      noDryFood: true,
      foodHabits: [],
    });
  });
});

describe("field setters", () => {
  const form = initialProfileForm({ uid: "u1" });

  it("mirror the housing form at the top level, and only that field", () => {
    const housed = withHousingField(form, "housing", "Gemischte Haltung");
    expect(housed.housing).toBe("Gemischte Haltung");
    // Only "housing" has a mirrored twin; the top-level location stays empty although the nested
    // one becomes "Bonn".
    expect(withHousingField(form, "location", "Bonn")).toMatchObject({
      location: "",
      housingProfile: { location: "Bonn" },
    });
  });

  it("toggle a food habit on and off", () => {
    const on = withFoodHabitToggled(form, "Wiese");
    expect(on.housingProfile.foodHabits).toEqual(["Wiese"]);
    // Toggles `on`, not `form`: `form` still has no habits, so toggling it again would add the
    // food once more.
    expect(withFoodHabitToggled(on, "Wiese").housingProfile.foodHabits).toEqual([]);
    expect(withField(form, "firstName", "Ada").firstName).toBe("Ada");
  });
});

describe("sections and fragments", () => {
  // The match is exact, not by prefix, so a longer path under "/profil/einstellungen" shows the
  // hub just as an unknown one does.
  it.each([
    ["/profil", ""],
    ["/profil/persoenliche-angaben", "profile"],
    ["/profil/einstellungen", "settings"],
    ["/profil/unbekannt", ""],
    ["/profil/einstellungen/mehr", ""],
  ])("%s shows the section %j", (route, id) => {
    expect(sectionOfRoute(route, sections)).toBe(id);
  });

  // An unknown fragment leads to the hub's own path, whereas null means no redirect: for an empty
  // fragment, or for a route other than the hub, even when the fragment itself is known.
  it.each([
    ["/profil", "homes", "/profil/meine-inserate"],
    ["/profil", "#settings", "/profil/einstellungen"],
    ["/profil", "listings", "/profil/meine-inserate"],
    ["/profil", "nichts", "/profil"],
    ["/profil", "", null],
    ["/profil/einstellungen", "homes", null],
  ])("%s with the fragment %j leads to %j", (route, fragment, target) => {
    expect(hashRedirectTarget(route, fragment, sections)).toBe(target);
  });
});

describe("the hub's name, badge and initials", () => {
  // The first row sets both flags to fix their rank: the official badge wins.
  it.each([
    [{ officialTovalin: true, certifiedWelfare: true }, "Offizielles Profil"],
    [{ certifiedWelfare: true }, "Tierschutz"],
    [{}, "Profil vollständig"],
  ])("%j shows %j", (form, badge) => {
    expect(hubBadge(form)).toBe(badge);
  });

  // In the second row "  Ada " is trimmed to give "A", and the empty last name gives "H". Empty
  // parts are dropped before joining, so the name has no trailing space.
  it.each([
    [{}, "LH", "Mein Profil"],
    [{ firstName: "  Ada ", lastName: "" }, "AH", "Ada"],
    [{ firstName: "", lastName: "Lovelace" }, "LL", "Lovelace"],
    [{ firstName: "Ömer", lastName: "Yılmaz" }, "ÖY", "Ömer Yılmaz"],
  ])("%j has the initials %j and the name %j", (form, initials, name) => {
    expect(profileInitials(form)).toBe(initials);
    expect(profileDisplayName(form)).toBe(name);
  });
});
