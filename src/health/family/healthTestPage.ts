// Script of the local backend's health test page "/__backend/test/health": a keeper's rabbit is
// saved through the health record service, and the signed-in user's merged rabbit list is shown
// with the role and the rights each rabbit's share grants, as the record screens will read them.
import { onAuthStateChanged } from "firebase/auth";

import { auth, openListingThread } from "../../backend/firebaseService.ts";
import { byId, failed, say, showSignedIn } from "../../backend/journeyTestFrame.ts";

import { FAMILY_RIGHTS, sharePermits, subscribeFamilyRabbits } from "../familyShareService.ts";
import {
  createVetAccess,
  offerRabbitTransfer,
  revokeVetAccess,
  saveRabbitProfile,
  subscribeHealthEvents,
  uploadRabbitDocument,
} from "../rabbitHealthService.ts";
import { qrCodeDataUrl } from "./qrCodeImage.ts";

showSignedIn();

let rabbitId = "";
let grantId = "";
let stopEvents: () => void = () => undefined;

byId("rabbit").addEventListener("submit", (event) => {
  event.preventDefault();
  const uid = auth?.currentUser?.uid ?? "";
  saveRabbitProfile(uid, { name: byId<HTMLInputElement>("name").value.trim(), sex: "Weiblich" })
    .then((id) => {
      rabbitId = id;
      say("saved", `Gespeichert: ${id}`);
      stopEvents();
      stopEvents = subscribeHealthEvents(
        id,
        (events) =>
          byId("events").replaceChildren(
            ...events.map((entry) => {
              const item = document.createElement("li");
              const name = String(entry.vaccineProduct || entry.title || "");
              item.textContent = `${name} – ${String(entry.practice ?? "")} – ${String(entry.source ?? "")}`;
              return item;
            }),
          ),
        failed,
      );
    })
    .catch(failed);
});

// A one-page PDF, enough for the viewer to draw.
const samplePdf = () => {
  const parts = [
    "%PDF-1.4\n",
    "1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj\n",
    "2 0 obj<</Type/Pages/Kids[3 0 R]/Count 1>>endobj\n",
    "3 0 obj<</Type/Page/Parent 2 0 R/MediaBox[0 0 200 200]>>endobj\n",
  ];
  let offset = 0;
  const offsets = parts.map((part) => {
    const at = offset;
    offset += part.length;
    return at;
  });
  const xref = [
    "xref\n0 4\n0000000000 65535 f \n",
    ...offsets.slice(1).map((at) => `${String(at).padStart(10, "0")} 00000 n \n`),
  ].join("");
  return `${parts.join("")}${xref}trailer<</Size 4/Root 1 0 R>>\nstartxref\n${offset}\n%%EOF\n`;
};

byId("upload").addEventListener("click", () => {
  const uid = auth?.currentUser?.uid ?? "";
  const file = new File([samplePdf()], "impfpass.pdf", { type: "application/pdf" });
  uploadRabbitDocument(uid, rabbitId, file, "Impfpass")
    .then((id) => say("uploaded", `Hochgeladen: ${id}`))
    .catch(failed);
});

byId("grant").addEventListener("click", () => {
  void (async () => {
    const grant = await createVetAccess(rabbitId);
    grantId = grant.grantId;
    const picture = byId<HTMLImageElement>("grant-code");
    picture.src = await qrCodeDataUrl(grant.url);
    picture.hidden = false;
    say("pin", `PIN: ${grant.pin}`);
  })().catch(failed);
});

byId("revoke").addEventListener("click", () => {
  revokeVetAccess(grantId)
    .then(() => say("revoked", "Widerrufen"))
    .catch(failed);
});

let stop: () => void = () => undefined;
if (auth)
  onAuthStateChanged(auth, (user) => {
    stop();
    stop = subscribeFamilyRabbits(
      user?.uid ?? "",
      (rabbits) => {
        const list = byId("rabbits");
        list.replaceChildren(
          ...rabbits.map((rabbit) => {
            const share = rabbit.familyShare as Record<string, unknown> | undefined;
            const rights = share
              ? FAMILY_RIGHTS.filter((right) => sharePermits(share, right.key, rabbit.id)).map(
                  (right) => right.label,
                )
              : ["alle Rechte"];
            const role = share
              ? share.role === "full"
                ? "Vollzugriff"
                : "Betreuung"
              : "Halter:in";
            const item = document.createElement("li");
            item.textContent = `${String(rabbit.name ?? "")} – ${role}: ${rights.join(", ")}`;
            return item;
          }),
        );
      },
      failed,
    );
  });

const valueOf = (id: string) => byId<HTMLInputElement>(id).value.trim();

byId("contact").addEventListener("submit", (event) => {
  event.preventDefault();
  openListingThread({
    currentUser: auth?.currentUser,
    listing: { id: valueOf("listing-id"), ownerId: valueOf("listing-owner") },
  })
    .then((threadId) => say("thread", `Unterhaltung: ${threadId}`))
    .catch(failed);
});

byId("offer").addEventListener("submit", (event) => {
  event.preventDefault();
  offerRabbitTransfer(rabbitId, valueOf("offer-thread"), valueOf("offer-recipient"))
    .then((answer) => say("offered", `Angeboten: ${String(answer.transferId)}`))
    .catch(failed);
});
