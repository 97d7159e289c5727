// The plants the community found at a place: a compact strip in the result cards and a full
// section in the place dialog, with example pictures and their credit.
import { useState } from "react";

import { LeafIcon } from "../../frame/widgets/icons.tsx";

import { formatMeadowDate } from "../discovery/meadowFormat.ts";
import { type MeadowPlantEntry, placePlants, type PlantImage } from "../velmorradar.ts";
import { CreditLink } from "./CreditLink.tsx";
import { PlantImageLightbox } from "./PlantImageLightbox.tsx";
import { usePlantMedia } from "./plantMedia.ts";

import "./foundPlants.css";

export interface FoundPlantsProps {
  place: { plantSummaries?: unknown; plants?: unknown };
  compact?: boolean;
  onAdd?: () => void;
}

export function FoundPlants({ place, compact = false, onAdd }: FoundPlantsProps) {
  const entries = placePlants(place);
  return compact ? (
    <CompactPlants entries={entries} />
  ) : (
    <FullPlants entries={entries} onAdd={onAdd} />
  );
}

const plural = (count: number, one: string, many: string) => (count === 1 ? one : many);

// Only phrasing elements: the card puts the strip inside its content button.
function CompactPlants({ entries }: { entries: MeadowPlantEntry[] }) {
  const first = entries.slice(0, 3);
  const images = usePlantMedia(first);
  const credited = first.filter((entry) => images[entry.id]);
  const count = entries.length;
  return (
    <span className="qz-found-plants qz-found-plants--compact">
      <span className="qz-found-plants__summary">
        {count > 0 ? (
          <span className="qz-found-plants__stack" aria-hidden="true">
            {first.map((entry) => {
              const image = images[entry.id];
              return image ? (
                <img key={entry.id} src={image.url} alt="" loading="lazy" />
              ) : (
                <span key={entry.id} className="qz-found-plants__leaf">
                  <LeafIcon />
                </span>
              );
            })}
          </span>
        ) : null}
        <span>
          {count === 0
            ? "Noch keine Pflanzen erfasst"
            : `${count} ${plural(count, "Pflanze", "Pflanzen")} entdeckt`}
        </span>
      </span>
      {count > 0 ? (
        <span className="qz-found-plants__tags">
          {entries.slice(0, 4).map((entry) => (
            <span key={entry.id} className="qz-found-plants__tag">
              {entry.name}
            </span>
          ))}
          {count > 4 ? (
            <span className="qz-found-plants__tag">{`+${count - 4} weitere`}</span>
          ) : null}
        </span>
      ) : null}
      {credited.length > 0 ? (
        <span className="qz-found-plants__credit">
          {"Bilder: " +
            credited
              .map((entry) => {
                const image = images[entry.id] as PlantImage;
                return `${entry.name}: ${image.author} (${image.license})`;
              })
              .join(" · ")}
        </span>
      ) : null}
    </span>
  );
}

function observedLine(entry: MeadowPlantEntry): string {
  const date = formatMeadowDate(entry.lastObservedAt);
  const base = date ? `Zuletzt beobachtet am ${date}` : "Als Pflanzenfund ergänzt";
  const confirmations = typeof entry.confirmations === "number" ? entry.confirmations : 0;
  if (confirmations <= 0) return base;
  return `${base} · ${confirmations} ${plural(confirmations, "Bestätigung", "Bestätigungen")}`;
}

function FullPlants({ entries, onAdd }: { entries: MeadowPlantEntry[]; onAdd?: () => void }) {
  const images = usePlantMedia(entries);
  const [open, setOpen] = useState<string | null>(null);
  const count = entries.length;
  const shown = open === null ? undefined : entries.find((entry) => entry.id === open);
  const shownImage = shown ? images[shown.id] : null;
  return (
    <section className="qz-found-plants" aria-labelledby="qz-found-plants-title">
      <div className="qz-found-plants__head">
        <h3 id="qz-found-plants-title">Gefundene Pflanzen</h3>
        {onAdd ? (
          <button type="button" className="qz-found-plants__add" onClick={onAdd}>
            Ergänzen
          </button>
        ) : null}
      </div>
      <p className="qz-found-plants__line">
        {count === 0
          ? "Für diese Stelle wurden noch keine Pflanzen ergänzt."
          : `${count} ${plural(count, "Pflanzenfund", "Pflanzenfunde")} aus der Community`}
      </p>
      {count > 0 ? (
        <ul className="qz-found-plants__rows">
          {entries.map((entry) => {
            const image = images[entry.id];
            return (
              <li key={entry.id} className="qz-found-plants__row">
                {image ? (
                  <button
                    type="button"
                    className="qz-found-plants__thumb"
                    aria-label={`Bild von ${entry.name} vergrößern`}
                    onClick={() => setOpen(entry.id)}
                  >
                    <img src={image.url} alt="" loading="lazy" />
                  </button>
                ) : (
                  <span className="qz-found-plants__leaf" aria-hidden="true">
                    <LeafIcon />
                  </span>
                )}
                <div className="qz-found-plants__text">
                  <strong>{entry.name}</strong>
                  {typeof entry.botanicalName === "string" && entry.botanicalName.trim() ? (
                    <em> {entry.botanicalName}</em>
                  ) : null}
                  <span className="qz-found-plants__small">{observedLine(entry)}</span>
                  {image ? (
                    <span className="qz-found-plants__small">
                      Foto: {image.author} ·{" "}
                      <CreditLink href={image.licenseUrl}>{image.license}</CreditLink> ·{" "}
                      <CreditLink href={image.sourceUrl}>Quelle</CreditLink>
                    </span>
                  ) : null}
                </div>
              </li>
            );
          })}
        </ul>
      ) : null}
      {shown && shownImage ? (
        <PlantImageLightbox plant={shown} image={shownImage} onClose={() => setOpen(null)} />
      ) : null}
    </section>
  );
}
