// Script of the local backend's health test page "/__backend/test/health": a keeper's rabbit is
// saved through the health record service, and the signed-in user's merged rabbit list is shown
// with the role and the rights each rabbit's share grants, as the record screens will read them.
import { onAuthStateChanged } from "firebase/auth";

import { auth } from "../../backend/firebaseService.ts";
import { byId, failed, say, showSignedIn } from "../../backend/journeyTestFrame.ts";

import { FAMILY_RIGHTS, sharePermits, subscribeFamilyRabbits } from "../familyShareService.ts";
import { saveRabbitProfile } from "../rabbitHealthService.ts";

showSignedIn();

byId("rabbit").addEventListener("submit", (event) => {
  event.preventDefault();
  const uid = auth?.currentUser?.uid ?? "";
  saveRabbitProfile(uid, { name: byId<HTMLInputElement>("name").value.trim(), sex: "Weiblich" })
    .then((id) => say("saved", `Gespeichert: ${id}`))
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
