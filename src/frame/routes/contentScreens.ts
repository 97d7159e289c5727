// The information pages, each loaded on first use: their texts stay out of the first screen.
import { lazyWithRetry } from "./lazyWithRetry.ts";

export const contentScreens = {
  FaqPage: lazyWithRetry(
    () => import("../../content/FaqPage.tsx"),
    (module) => module.FaqPage,
  ),
  WelfareCriteriaPage: lazyWithRetry(
    () => import("../../content/WelfareCriteriaPage.tsx"),
    (module) => module.WelfareCriteriaPage,
  ),
  ContactPage: lazyWithRetry(
    () => import("../../content/ContactPage.tsx"),
    (module) => module.ContactPage,
  ),
  StarterPackagePage: lazyWithRetry(
    () => import("../../content/StarterPackagePage.tsx"),
    (module) => module.StarterPackagePage,
  ),
  // The frame and its three bodies share one chunk, so a body never arrives after the frame's
  // one-frame anchor step.
  LegalPage: lazyWithRetry(
    () => import("../../content/LegalPage.tsx"),
    (module) => module.LegalPage,
  ),
  SupportPage: lazyWithRetry(
    () => import("../../content/SupportPage.tsx"),
    (module) => module.SupportPage,
  ),
};
