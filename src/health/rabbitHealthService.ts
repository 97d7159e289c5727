// The health record service: profiles, measurements, events, medication plans and doses,
// documents, exports, vet access and reminders. Its modules live in ./services.
export * from "./services/recordBase.ts";
export * from "./services/profileModel.ts";
export * from "./services/profiles.ts";
export * from "./services/photos.ts";
export * from "./services/weightRules.ts";
export * from "./services/measurements.ts";
export * from "./services/eventCatalog.ts";
export * from "./services/events.ts";
export * from "./services/medicationRules.ts";
export * from "./services/doses.ts";
export * from "./services/documents.ts";
export * from "./services/exportFiles.ts";
export * from "./services/vetAccess.ts";
export * from "./services/transfers.ts";
