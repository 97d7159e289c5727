// Script of the local backend's listing test page "/__backend/test/listings": until the editor
// and the finder exist, browser journeys drive the listing services through it — register,
// save a listing with one photo, pause it, and watch the public list as a visitor.
import { signInWithPopup } from "firebase/auth";

import {
  auth,
  compressImage,
  googleProvider,
  LISTING_IMAGE_TYPES,
  newListingId,
  requestVaccinationReview,
  saveListing,
  sendListingPublishedEmail,
  setListingPaused,
  subscribeActiveListings,
  uploadListingPhoto,
} from "./allServices.ts";
import { byId, failed, say, showSignedIn } from "./journeyTestFrame.ts";

// The journeys check the browser path of the picture compression through this handle.
(window as unknown as { qzListingTest: unknown }).qzListingTest = {
  compressImage,
  LISTING_IMAGE_TYPES,
};

showSignedIn();

// The provider stand-in's accounts have a confirmed address, which a slot needs.
byId("google").addEventListener("click", () => {
  if (!auth) return;
  signInWithPopup(auth, googleProvider).then(() => say("error", ""), failed);
});

let lastListingId = "";

byId("listing").addEventListener("submit", (event) => {
  event.preventDefault();
  void (async () => {
    const uid = auth?.currentUser?.uid ?? "";
    const file = byId<HTMLInputElement>("photo").files?.[0];
    const name = byId<HTMLInputElement>("rabbit-name").value.trim();
    const unvaccinated = byId<HTMLInputElement>("unvaccinated").checked;
    const place = byId<HTMLInputElement>("place").value.trim();
    const id = newListingId();
    const photo = await compressImage(file, {
      maxEdge: 1600,
      outputTypes: LISTING_IMAGE_TYPES,
    });
    const thumbnail = await compressImage(file, {
      maxEdge: 480,
      targetSize: 122_880,
      outputTypes: LISTING_IMAGE_TYPES,
    });
    const { imageUrl, thumbnailUrl } = await uploadListingPhoto(uid, id, photo, thumbnail, 0);
    const saved = await saveListing(
      uid,
      {
        name,
        rabbitCount: 1,
        rabbitNames: [name],
        rabbitDetails: [
          {
            name,
            sex: "Weiblich",
            neutered: "Ja",
            vaccinated: unvaccinated ? "Nein" : "Ja, RHD1/2 & Myxomatose",
            vaccinationReason: unvaccinated ? "Impfallergie vom Tierarzt bestätigt" : "",
            ecStatus: "Negativ",
            weightKg: "2,4",
          },
        ],
        image: imageUrl,
        images: [imageUrl],
        thumbnail: thumbnailUrl,
        thumbnails: [thumbnailUrl],
        ...(place ? { location: place } : {}),
        protectionFee: 30,
        contact: auth?.currentUser?.email ?? "",
        nonCommercialBreeder: true,
        consent: true,
      },
      id,
    );
    lastListingId = saved.id;
    if (saved.pendingVaccinationReview) await requestVaccinationReview(uid, saved.id);
    else await sendListingPublishedEmail(uid, saved.id);
    say("saved", `Gespeichert: ${saved.id} (${saved.status})`);
    say("error", "");
  })().catch(failed);
});

byId("pause").addEventListener("click", () => {
  const uid = auth?.currentUser?.uid ?? "";
  setListingPaused(uid, lastListingId, true).then(
    ({ status }) => say("saved", `Status: ${status}`),
    failed,
  );
});

byId("watch").addEventListener("click", () => {
  const list = byId<HTMLUListElement>("public-list");
  subscribeActiveListings(
    (items) => {
      list.replaceChildren(
        ...items.map((item) => {
          const entry = document.createElement("li");
          const name = typeof item.name === "string" ? item.name : item.id;
          const image = document.createElement("img");
          image.src = typeof item.thumbnail === "string" ? item.thumbnail : "";
          image.alt = `Foto von ${name}`;
          image.width = 96;
          entry.append(image, ` ${name}`);
          return entry;
        }),
      );
      say("count", `${items.length} öffentliche Inserate`);
    },
    (error) => failed(error),
  );
});
