// What the detail dialog derives from an offered home's record.

type OfferRecord = Record<string, unknown>;

const isSet = (value: unknown) => value !== undefined && value !== null && value !== "";
const positive = (value: unknown) => {
  const number = Number(value);
  return isSet(value) && Number.isFinite(number) && number > 0 ? number : null;
};

/** The resident rabbits: their count, else the group size, else one. */
export function detailRabbitCount(record: OfferRecord): number {
  return positive(record.existingRabbitCount) ?? positive(record.existingGroupSize) ?? 1;
}

/** Who is looked for, by the wanted sex. */
export function partnerLabel(record: OfferRecord): string {
  if (record.desiredSex === "Egal") return "Passendes Partnertier";
  if (record.desiredSex === "Weiblich") return "Passende Partnerin";
  return "Passender Partner";
}

/** The wanted age: "Offen" without bounds, else "<min> bis <max> Jahre". */
export function wantedAgeText(record: OfferRecord): string {
  const min = record.desiredAgeMin;
  const max = record.desiredAgeMax;
  if (!isSet(min) && !isSet(max)) return "Offen";
  const low = !isSet(min) || Number(min) === 0 ? 0 : min;
  const high = !isSet(max) || Number(max) === 0 ? "offen" : max;
  return `${String(low)} bis ${String(high)} Jahre`;
}

/** The first word of the owner's name. */
export function ownerFirstName(record: OfferRecord): string {
  const name = typeof record.ownerName === "string" ? record.ownerName.trim() : "";
  return name.split(/\s+/)[0] ?? "";
}

/** A listed value, or "Nicht angegeben" when it is empty. */
export function orNotGiven(value: unknown): string {
  const shown = isSet(value) ? String(value).trim() : "";
  return shown || "Nicht angegeben";
}

/** A list of texts joined by ", ", or "Offen" when it is empty. */
export function joinedOrOpen(value: unknown): string {
  const entries = Array.isArray(value)
    ? value.filter((entry): entry is string => typeof entry === "string" && entry !== "")
    : [];
  return entries.length > 0 ? entries.join(", ") : "Offen";
}
