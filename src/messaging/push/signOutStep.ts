// Messaging's step before every sign-out: this device's push registration is detached, so its
// notifications do not keep bringing this user's messages to the next person. Registered once
// by importing this module (the app's root and the static pages' header do).
import { registerSignOutStep } from "../../backend/signOutSteps.ts";

registerSignOutStep(async ({ native }) => {
  if (native) {
    const [{ detachNativePush }, { authenticatedPushRequest }] = await Promise.all([
      import("./nativePush.ts"),
      import("./pushNotifications.ts"),
    ]);
    await detachNativePush(authenticatedPushRequest);
  } else {
    const { detachWebPush } = await import("./pushNotifications.ts");
    await detachWebPush();
  }
});
