// The offered-home form's route entry; the route table loads it on first use.
export {
  HomeOfferFormScreen as HomeOfferFormPage,
  type HomeOfferFormScreenProps as HomeOfferFormPageProps,
} from "./homes/HomeOfferFormScreen.tsx";
