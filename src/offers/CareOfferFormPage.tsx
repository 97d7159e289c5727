// The carer's holiday-care offer form on "/urlaubsbetreuung/anbieten".
export { CareOfferFormScreen as CareOfferFormPage } from "./care/CareOfferFormScreen.tsx";
export type { CareOfferFormScreenProps as CareOfferFormPageProps } from "./care/CareOfferFormScreen.tsx";
export { compressCarePhoto, normalizeCareOfferForm } from "./care/careOfferForm.ts";
export { careExtraServiceOptions, careIncludedServiceOptions } from "./care/careOfferForm.ts";
export { CareChoiceRow, CareServiceOption, CareTextField } from "./care/CareFormFields.tsx";
