// The four account operations the static pages' header needs. It loads this module instead of
// the whole data service, so that loading it on demand keeps the rest of the service out of the
// chunk that the client's first screen shares with it.
export { signOutUser, onAuthChange } from "./signIn.ts";
export { loadUserProfile } from "./profileService.ts";
export { subscribeThreads } from "./threads.ts";
