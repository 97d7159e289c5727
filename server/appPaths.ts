// Which paths are pages of the app: the client's route table decides, so the server answers
// 404 (with the app page, which shows its not-found screen) exactly where the app would.
import { isUnknownPath, rowOfPath } from "../src/frame/base/routeTable.ts";
import { isSmallAnimalPage } from "../src/offers/small-animals/smallAnimalPaths.ts";

/** True when the app has a screen for `pathname` (without query). */
export function isAppPath(pathname: string): boolean {
  if (isUnknownPath(pathname)) return false;
  // The small-animal area takes its whole folder, but only its own pages exist.
  if (rowOfPath(pathname).row.row === "small-animals") return isSmallAnimalPage(pathname);
  return true;
}
