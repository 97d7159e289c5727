// Account requests of the app server: the e-mail that confirms a new account's address (and
// the link it carries), the operator's review request for a welfare accreditation, and the
// deletion of an account with its data.
import { recentLoginMs } from "../auth/accounts.ts";
import type { PrivilegedBackend } from "../backend.ts";
import { linkMailText } from "../mail/linkMail.ts";
import { mailLimits, tooManyMails } from "../mail/throttle.ts";
import { apiAnswer, type ApiContext, apiError, type ApiRoute } from "./types.ts";
import { deleteMeadowAccountData } from "./velmorradar/account.ts";

/** The operator's team address and mail domain (the same values as the client's settings). */
export const operatorEmail = (): string => process.env.QZ_OPERATOR_EMAIL ?? "kontakt@tovalin.de";
export const operatorMailDomain = (): string => process.env.QZ_OPERATOR_MAIL_DOMAIN ?? "tovalin.de";

const RECENT_LOGIN_NEEDED =
  "Bitte melde dich erneut an und versuche die Kontolöschung danach noch einmal.";

/** The link in the registration e-mail; it confirms the address and leads to the sign-in page. */
export function verificationLink(origin: string, code: string): string {
  return `${origin}/api/verify-email?oobCode=${encodeURIComponent(code)}`;
}

async function sendRegistrationEmail(ctx: ApiContext, uid: string) {
  const account = await ctx.backend.accounts.get(uid);
  if (!account || !account.email) throw apiError(404, "Das Konto wurde nicht gefunden.");
  if (account.emailVerified) return { delivered: false, skipped: "already-verified" };
  if (!ctx.backend.throttle.admit(mailLimits.verification(uid, ctx.ip), ctx.now().getTime()))
    throw apiError(429, tooManyMails);
  const { code } = await ctx.backend.accounts.createActionCode("verifyEmail", uid);
  const link = verificationLink(ctx.origin, code);
  await ctx.backend.outbox.sendMail({
    to: account.email,
    subject: "Bitte bestätige deine E-Mail-Adresse für Tovalin",
    text: linkMailText(
      "willkommen bei Tovalin! Bitte bestätige deine E-Mail-Adresse über diesen Link:",
      link,
      "Der Link ist drei Tage gültig. Wenn du kein Konto angelegt hast, kannst du diese E-Mail ignorieren.",
    ),
  });
  return { delivered: true };
}

/** Where the confirmation link lands: the sign-in page, which shows the outcome. */
export type VerificationOutcome = "bestaetigt" | "bereits-bestaetigt" | "ungueltig";

async function verificationOutcome(ctx: ApiContext): Promise<VerificationOutcome> {
  const code = ctx.query.get("oobCode") ?? "";
  try {
    const info = await ctx.backend.accounts.checkActionCode(code);
    if (info.kind !== "verifyEmail") return "ungueltig";
    const account = await ctx.backend.accounts.get(info.uid);
    if (!account) return "ungueltig";
    if (account.emailVerified) return "bereits-bestaetigt";
    // The code stays until it expires, so opening the link again says "already confirmed"
    // instead of "invalid"; using it again only confirms the same address once more.
    await ctx.backend.accounts.update(info.uid, { emailVerified: true });
    return "bestaetigt";
  } catch {
    return "ungueltig";
  }
}

async function applyVerification(ctx: ApiContext) {
  const outcome = await verificationOutcome(ctx);
  return apiAnswer({
    status: 303,
    headers: { location: `/anmelden?email=${outcome}` },
    contentType: "text/plain; charset=utf-8",
    body: "",
  });
}

const ownProofPath = (uid: string, path: unknown) =>
  typeof path === "string" &&
  path.startsWith(`users/${uid}/welfare-proof/`) &&
  !path.slice(`users/${uid}/welfare-proof/`.length).includes("/");

async function sendWelfareReviewRequest(ctx: ApiContext, uid: string) {
  const privatePath = `users/${uid}/private/data`;
  const [privateDoc, publicDoc] = await Promise.all([
    ctx.backend.store.get(privatePath),
    ctx.backend.store.get(`users/${uid}`),
  ]);
  const data = privateDoc?.data ?? {};
  if (
    data.welfareAccreditationRequested !== true ||
    data.welfareAccreditationStatus !== "pending"
  ) {
    throw apiError(400, "Es liegt keine offene Anfrage zur Akkreditierung vor.");
  }
  if (!ownProofPath(uid, data.welfareProofPath))
    throw apiError(400, "Bitte lade zuerst einen Nachweis hoch.");
  const proof = await ctx.backend.files.getMeta(data.welfareProofPath as string);
  if (!proof) throw apiError(400, "Bitte lade zuerst einen Nachweis hoch.");
  // One review request per uploaded proof.
  if (data.welfareReviewEmailSentAt) return { delivered: false, skipped: "already-sent" };
  const name = [publicDoc?.data.firstName, publicDoc?.data.lastName]
    .filter((part) => typeof part === "string" && part)
    .join(" ");
  await ctx.backend.outbox.sendMail({
    to: operatorEmail(),
    subject: "Neue Anfrage zur Akkreditierung als Tierschutz oder Pflegestelle",
    text: [
      "Eine neue Akkreditierung wartet auf die Prüfung.",
      "",
      `Konto: ${uid}`,
      `Name: ${name || "–"}`,
      `E-Mail: ${typeof data.email === "string" ? data.email : (ctx.user?.email ?? "")}`,
      `Nachweis: ${typeof data.welfareProofFileName === "string" ? data.welfareProofFileName : "proof"}`,
      "",
      ctx.backend.files.downloadUrl(proof),
    ].join("\n"),
  });
  await ctx.backend.store.update(privatePath, {
    welfareReviewEmailSentAt: ctx.now().toISOString(),
  });
  return { delivered: true };
}

/** Collections whose documents belong to one user through a field. */
const OWNED_COLLECTIONS: Array<{ collection: string; field: string; twins?: string[] }> = [
  {
    collection: "listings",
    field: "ownerId",
    twins: [
      "listingContacts",
      "listingRabbitLinks",
      "listingVaccinationReviews",
      "listingTeamReviews",
    ],
  },
  { collection: "homeOffers", field: "ownerId", twins: ["homeOfferContacts"] },
  { collection: "careOffers", field: "ownerId", twins: ["careOfferContacts"] },
  { collection: "smallAnimalListings", field: "ownerId", twins: ["smallAnimalListingContacts"] },
  {
    collection: "smallAnimalCareOffers",
    field: "ownerId",
    twins: ["smallAnimalCareOfferContacts"],
  },
  { collection: "searchSubscriptions", field: "ownerId" },
  { collection: "listingSlots", field: "ownerId" },
  { collection: "rabbitContactCards", field: "ownerId" },
  { collection: "rabbits", field: "ownerId" },
  { collection: "profileAccess", field: "viewerId" },
  { collection: "profileAccess", field: "profileId" },
  { collection: "pushRegistrations", field: "uid" },
  { collection: "messageMailQuiet", field: "recipientId" },
];

/** Deletes the account, its documents and its files; the partner keeps a shared chat. */
export async function deleteAccountData(backend: PrivilegedBackend, uid: string): Promise<void> {
  const { store, files } = backend;
  for (const owned of OWNED_COLLECTIONS) {
    const docs = await store.query(owned.collection, { where: [[owned.field, "==", uid]] });
    for (const entry of docs) {
      for (const twin of owned.twins ?? []) await store.delete(`${twin}/${entry.id}`);
      await store.deleteTree(entry.path);
      if (owned.collection === "rabbits") {
        for (const file of await files.list(`rabbits/${entry.id}/`)) await files.delete(file.path);
      }
    }
  }
  const threads = await store.query("threads", {
    where: [["participants", "array-contains", uid]],
  });
  // Shared chats stay for the partner, anonymised: the user's own messages go, their name and
  // a latest message of theirs are emptied (the partner's screen then shows its fallback name).
  for (const thread of threads) {
    const own = await store.query(`${thread.path}/messages`, {
      where: [["senderId", "==", uid]],
    });
    for (const message of own) await store.delete(message.path);
    await store.update(thread.path, {
      [`deletedParticipants.${uid}`]: true,
      [`participantNames.${uid}`]: "",
      ...(thread.data.lastSenderId === uid ? { lastMessage: "" } : {}),
    });
  }
  await deleteMeadowAccountData(backend, uid);
  await store.deleteTree(`users/${uid}`);
  await store.delete(`termsAcceptances/${uid}`);
  await store.delete(`newsletterSubscriptions/${uid}`);
  for (const file of await files.list(`users/${uid}/`)) await files.delete(file.path);
  await backend.accounts.delete(uid);
}

export const routes: ApiRoute[] = [
  {
    method: "POST",
    path: "/api/registration-email",
    auth: "required",
    handle: (ctx) => sendRegistrationEmail(ctx, ctx.user!.uid),
  },
  {
    method: "GET",
    path: "/api/verify-email",
    auth: "none",
    handle: applyVerification,
  },
  {
    method: "POST",
    path: "/api/welfare-accreditation-email",
    auth: "required",
    handle: (ctx) => sendWelfareReviewRequest(ctx, ctx.user!.uid),
  },
  {
    method: "POST",
    path: "/api/delete-account",
    auth: "required",
    async handle(ctx) {
      // As for a changed address or password: a stolen or long-lived session alone may not.
      if (ctx.now().getTime() - (ctx.user!.authTime ?? 0) > recentLoginMs)
        throw apiError(403, RECENT_LOGIN_NEEDED, { code: "auth/requires-recent-login" });
      await deleteAccountData(ctx.backend, ctx.user!.uid);
      return { deleted: true };
    },
  },
];
