// What the discovery map shows of its items, without the map library: the groups of items at
// one place, the hover titles and the contents of tooltips and popups. Texts of listings enter
// as text nodes only, so a name with markup characters is shown as written.
import { itemKey } from "./finderPipeline.ts";
import { formatRabbitAge } from "./listingValues.ts";
import { type FinderItem, isHomeOfferItem } from "./searchCard.ts";

export interface MarkerGroup {
  key: string;
  items: FinderItem[];
  lat: number;
  lng: number;
  homesOnly: boolean;
  focused: boolean;
}

const hasPosition = (item: FinderItem) => Number.isFinite(item.lat) && Number.isFinite(item.lng);

/** The items whose position lies inside the box; items without a finite position never do. */
export function itemsInside(
  items: readonly FinderItem[],
  contains: (lat: number, lng: number) => boolean,
): FinderItem[] {
  return items.filter((item) => hasPosition(item) && contains(item.lat, item.lng));
}

/** Items at the same place to 5 decimals share one marker, standing at the first one. */
export function groupMarkers(
  items: readonly FinderItem[],
  focusedKey: string | null,
): MarkerGroup[] {
  const groups = new Map<string, MarkerGroup>();
  for (const item of items) {
    if (!hasPosition(item)) continue;
    const key = `${item.lat.toFixed(5)},${item.lng.toFixed(5)}`;
    let group = groups.get(key);
    if (!group) {
      group = { key, items: [], lat: item.lat, lng: item.lng, homesOnly: true, focused: false };
      groups.set(key, group);
    }
    group.items.push(item);
    if (!isHomeOfferItem(item)) group.homesOnly = false;
    if (focusedKey !== null && itemKey(item) === focusedKey) group.focused = true;
  }
  return [...groups.values()];
}

export function markerTitle(group: MarkerGroup): string {
  const [first] = group.items;
  return group.items.length > 1
    ? `${group.items.length} Angebote in ${first.location}`
    : first.name;
}

/** The line under a name: breed and age of a listing, the partner wish of an offered home. */
export function itemLine(item: FinderItem, now: Date = new Date()): string {
  if (isHomeOfferItem(item)) return item.breed || "Zuhause bietet Platz";
  return `${item.breed || "Rasse nicht angegeben"} · ${formatRabbitAge(item, now)}`;
}

function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  if (className) node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

export function tooltipContent(item: FinderItem): HTMLElement {
  const root = element("div", "qz-map-tooltip");
  root.append(element("strong", "", item.name), document.createElement("br"));
  const breed =
    item.breed || (isHomeOfferItem(item) ? "Zuhause bietet Platz" : "Rasse nicht angegeben");
  root.append(document.createTextNode(`${breed} · ${item.distance ?? 0} km`));
  return root;
}

export function popupContent(
  group: MarkerGroup,
  focusedId: string | null,
  onChoose: (item: FinderItem) => void,
  now: Date = new Date(),
): HTMLElement {
  const root = element("div", "qz-map-popup");
  root.append(
    element("strong", "qz-map-popup__title", `${group.items.length} Angebote an diesem Ort`),
    element("span", "qz-map-popup__place", group.items[0].location),
  );
  for (const item of group.items) {
    const button = element(
      "button",
      item.id === focusedId ? "qz-map-popup__item is-focused" : "qz-map-popup__item",
    );
    button.type = "button";
    const picture = element("img", "");
    picture.src = ("thumbnail" in item && item.thumbnail) || item.image;
    picture.alt = "";
    const text = element("span", "qz-map-popup__text");
    text.append(element("strong", "", item.name), element("small", "", itemLine(item, now)));
    button.append(picture, text, element("span", "qz-map-popup__chevron", "›"));
    button.addEventListener("click", () => onChoose(item));
    root.append(button);
  }
  return root;
}

/** The map's accessible label after the shown layers. */
export function mapLabel(showRabbits: boolean, showHomes: boolean): string {
  return `Interaktive Karte mit ${[
    showRabbits ? "Kanincheninseraten" : "",
    showHomes ? "angebotenen Zuhause" : "",
  ]
    .filter(Boolean)
    .join(" und ")}`;
}
