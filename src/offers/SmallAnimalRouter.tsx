// The small-animal area on "/andere-kleintiere" and below.
export {
  SmallAnimalRouter,
  type SmallAnimalRouterProps,
} from "./small-animals/SmallAnimalRouter.tsx";
