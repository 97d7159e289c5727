// The providers' marks now stand with the shared account components.
export { AppleMark, GoogleMark } from "../../ui/providerMarks.tsx";
