// The symbol of one sex, and the row of symbols of a listing's rabbits.
import { LineIcon } from "../frame/widgets/icons.tsx";

import { listingSexes } from "./listingValues.ts";

export interface SexIconProps {
  sex: string;
  decorative?: boolean;
}

export function SexIcon({ sex, decorative = false }: SexIconProps) {
  const title = sex || "Geschlecht nicht angegeben";
  const label = decorative
    ? { "aria-hidden": true as const }
    : { role: "img" as const, "aria-label": title };
  return (
    <span className="qz-sex-icon" title={title} {...label}>
      {sex === "Weiblich" ? (
        <LineIcon>
          <circle cx="12" cy="9" r="5" />
          <path d="M12 14v8M9 19h6" />
        </LineIcon>
      ) : sex === "Männlich" ? (
        <LineIcon>
          <circle cx="10" cy="14" r="5" />
          <path d="M13.5 10.5 20 4M15 4h5v5" />
        </LineIcon>
      ) : (
        <span aria-hidden="true">•</span>
      )}
    </span>
  );
}

export interface SexIconsProps {
  sexes: readonly string[] | string;
}

export function SexIcons({ sexes }: SexIconsProps) {
  const list = typeof sexes === "string" ? [sexes] : sexes;
  const shown = listingSexes(list.map((sex) => ({ sex })));
  return (
    <span className="qz-sex-icons" role="img" aria-label={`Geschlechter: ${shown.join(", ")}`}>
      {shown.map((sex, index) => (
        <SexIcon key={`${sex}-${index}`} sex={sex} decorative />
      ))}
    </span>
  );
}
