// The paths of the small-animal area, built once from the frame's path builder.
import { paths, smallAnimalPath } from "../../frame/base/paths.ts";

export const smallAnimalPages = {
  finder: paths.smallAnimals,
  finderAlias: smallAnimalPath("finden"),
  listingForm: smallAnimalPath("abgeben"),
  careSearch: smallAnimalPath("betreuung"),
  careForm: smallAnimalPath("betreuung", "anbieten"),
} as const;

/** True for the area's own pages; any other path below it is not found. */
export function isSmallAnimalPage(path: string): boolean {
  return (Object.values(smallAnimalPages) as string[]).includes(path);
}

/** The contact form with the preset for feedback on the area. */
export const smallAnimalFeedbackPath = `${paths.contact}?anliegen=kleintiere-beta-feedback`;
