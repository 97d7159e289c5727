/*
 * Checks the badge rules as plain functions, without rendering anything. The table feeds records
 * of varying completeness to one badge and compares both halves of the state: earned follows the
 * server's list, reached follows the progress number. Missing records and wrongly typed values
 * must give a locked badge at zero, not an exception.
 */
import { describe, expect, it } from "vitest";

import {
  badgeLabel,
  badgePicture,
  badgeState,
  earnedBadgeCount,
  meadowBadges,
} from "./meadowBadges.ts";

/**
 * Its goal of 5 lets the table test a count below the goal (2 stays 2) and one above it (7 is cut
 * to 5).
 */
const explorer = meadowBadges[1];

describe("meadowBadges", () => {
  it("holds the four badges in their order with their pictures", () => {
    expect(meadowBadges.map((badge) => [badge.id, badge.goal, badge.progress])).toEqual([
      ["first-find", 1, "created"],
      ["plant-explorer", 5, "plants"],
      ["freshness-helper", 10, "freshPlaces"],
      ["area-explorer", 3, "areas"],
    ]);
    expect(badgePicture(explorer)).toBe("/assets/velmorradar/badges/plant-explorer.png");
  });

  it.each([
    // Seven plants reach the goal, but only the server's list earns the badge.
    [
      { progress: { plants: 7 }, badges: [] },
      { earned: false, reached: 5 },
    ],
    [
      { progress: { plants: 7 }, badges: ["plant-explorer"] },
      { earned: true, reached: 5 },
    ],
    [{ progress: { plants: 2 } }, { earned: false, reached: 2 }],
    [{ progress: {} }, { earned: false, reached: 0 }],
    [{ progress: { plants: "3" } }, { earned: false, reached: 0 }],
    [{}, { earned: false, reached: 0 }],
    [null, { earned: false, reached: 0 }],
  ])("%j gives %j", (record, state) => {
    expect(badgeState(explorer, record)).toEqual(state);
  });

  it("counts the earned badges and names a badge's state", () => {
    // The unknown id is not counted, because the count runs over the four known badges and not
    // over the record's list.
    expect(earnedBadgeCount({ badges: ["first-find", "area-explorer", "unknown"] })).toBe(2);
    expect(badgeLabel(explorer, false, 5)).toBe("Pflanzenentdecker, noch gesperrt; 5 von 5");
    expect(badgeLabel(meadowBadges[0], true, 1)).toBe("Erster Fund, freigeschaltet; 1 von 1");
  });
});
