// Script of the local backend's care test page "/__backend/test/care": until the care offer
// form exists, browser journeys save a carer's offer through the data service here — the form's
// order: save, then ask for the review unless the offer stays approved.
import { createUserWithEmailAndPassword } from "firebase/auth";

import { auth, CARE_OFFER_DEFAULTS, requestCareOfferReview, saveCareOffer } from "./allServices.ts";
import { byId, failed, say, showSignedIn } from "./journeyTestFrame.ts";

showSignedIn();

byId("register").addEventListener("submit", (event) => {
  event.preventDefault();
  if (!auth) return;
  const email = byId<HTMLInputElement>("email").value;
  const password = byId<HTMLInputElement>("password").value;
  createUserWithEmailAndPassword(auth, email, password).then(() => say("error", ""), failed);
});

byId("offer").addEventListener("submit", (event) => {
  event.preventDefault();
  void (async () => {
    const uid = auth?.currentUser?.uid ?? "";
    // Home visits need no accommodation photos, so the page can save without pictures.
    const saved = await saveCareOffer(uid, {
      ...CARE_OFFER_DEFAULTS,
      title: byId<HTMLInputElement>("title").value.trim(),
      description: "Ich besuche eure Kaninchen zu Hause, füttere frisch und reinige das Gehege.",
      experience: "Seit zwölf Jahren halte ich selbst Kaninchen.",
      location: "53111 Bonn",
      lat: 50.7374,
      lng: 7.0982,
      careModes: ["homeVisits"],
      visitRadius: "15",
      basePrice: "12",
      homeVisitPrice: "10",
    });
    if (saved.status !== "approved") await requestCareOfferReview(uid);
    say("saved", `Gespeichert: ${saved.id} (${saved.status})`);
    say("error", "");
  })().catch(failed);
});
