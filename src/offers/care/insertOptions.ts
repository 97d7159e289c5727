// What a visitor can publish on the web, in the order the insert page shows it.
import { paths } from "../../frame/base/paths.ts";

export interface InsertOption {
  path: string;
  title: string;
  description: string;
  image: string;
}

export const insertOptions: readonly InsertOption[] = [
  {
    path: paths.listingEditor,
    title: "Kaninchen abgeben",
    description: "Erstelle ein Inserat für ein Kaninchen, Paar oder eine Gruppe.",
    image: "/assets/navigation/rabbit-give.png?v=2",
  },
  {
    path: paths.homeOfferForm,
    title: "Zuhause anbieten",
    description: "Zeige öffentlich, welchem Kaninchen du einen Platz bieten kannst.",
    image: "/assets/navigation/home-find.png",
  },
];
