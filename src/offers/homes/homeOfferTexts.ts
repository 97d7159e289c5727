// Texts derived from an offered home. Pure and free of browser imports: the app server names a
// new chat thread with the same titles.

type OfferLike = Record<string, unknown> | null | undefined;

const text = (value: unknown) => (typeof value === "string" ? value : "");

/** The owner's title, else "Zuhause bei" the resident rabbit. */
export function homeOfferTitle(offer: OfferLike): string {
  const title = text(offer?.title).trim();
  if (title) return title;
  return `Zuhause bei ${text(offer?.existingRabbitName) || "einem Kaninchen"}`;
}

/** The line under the title: who is looked for, for whom. */
export function partnerWantedTitle(offer: OfferLike): string {
  const sex = text(offer?.desiredSex);
  const word =
    sex === "Egal" || sex === "" ? "Partnertier" : sex === "Weiblich" ? "Partnerin" : "Partner";
  return `${word} für ${text(offer?.existingRabbitName) || "vorhandenes Kaninchen"} gesucht`;
}

/** The public name of an owner; parts that look like an e-mail address never appear. */
export function homeOfferOwnerName(profile: OfferLike): string {
  const parts = [profile?.firstName, profile?.lastName]
    .map((part) => text(part).trim())
    .filter((part) => part !== "" && !part.includes("@"));
  return parts.join(" ").slice(0, 120) || "Kaninchenhalter:in";
}
