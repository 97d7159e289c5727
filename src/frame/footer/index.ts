export { SiteFooter, type SiteFooterProps } from "./SiteFooter";
export { HelpModal, type HelpModalProps } from "./HelpModal";
