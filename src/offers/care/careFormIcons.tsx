// Line icons of the care form's services and provider types.
import { LineIcon } from "../../frame/widgets/icons.tsx";

import type { CareServiceIcon } from "./careOfferForm.ts";

const paths: Record<CareServiceIcon | "private" | "business" | "organization" | "extra", string> = {
  fresh: "M12 21c-4-3-6-7-5-11 3 0 5 2 5 5 0-4 2-8 6-9 1 6-2 12-6 15z",
  hay: "M4 20h16M6 20l2-10M12 20V8M18 20l-2-10M8 10c0-3 2-5 4-6 2 1 4 3 4 6",
  clean: "M4 20h10l2-8H6zM14 12l5-8",
  claws: "M7 4c0 5 2 9 5 12M12 4c0 5 1 8 3 11M17 5c-1 5-1 8 0 11M5 20h14",
  run: "M13 5a2 2 0 1 0 0-.01M7 21l3-6 3 2v4M10 15l1-5 4 3 3-1M8 11l3-1",
  private: "M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8zM4 21c0-4 4-6 8-6s8 2 8 6",
  business: "M3 21h18M5 21V7h14v14M9 11h2M13 11h2M9 15h2M13 15h2M9 7V4h6v3",
  organization: "M12 21s-7-4.5-7-10a4 4 0 0 1 7-2.5A4 4 0 0 1 19 11c0 5.5-7 10-7 10z",
  extra: "M12 5v14M5 12h14",
};

export function CareIcon({ name }: { name: keyof typeof paths }) {
  return (
    <LineIcon size={22}>
      <path d={paths[name]} />
    </LineIcon>
  );
}
