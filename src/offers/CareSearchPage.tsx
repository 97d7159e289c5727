// The holiday-care search on "/urlaubsbetreuung" and "/urlaubsbetreuung/<id>".
export {
  CareSearchScreen as CareSearchPage,
  type CareSearchScreenProps as CareSearchPageProps,
} from "./care/CareSearchScreen.tsx";
