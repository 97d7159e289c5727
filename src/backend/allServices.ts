// Every service of the backend subsystem in one module, for service tests and the local test
// pages; screens import firebaseService or the listing publishing module instead.
export * from "./firebaseService.ts";
export * from "./listingPublishing.ts";
export * from "./screenServices.ts";
