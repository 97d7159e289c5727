export { SiteFooter, type SiteFooterProps } from "./SiteFooter.tsx";
export { HelpModal, type HelpModalProps } from "./HelpModal.tsx";
