// The welcome dialog of the phone app: three slides, the last one asks what the user wants to do
// first. The choice tells the root where to go and what registration and sign-in do afterwards.
import { type TouchEvent, useEffect, useRef, useState } from "react";

import { paths } from "./base/paths.ts";
import { Icon, type IconName } from "./header/icons.tsx";

import "./NativeOnboarding.css";

export type OnboardingGoal = "search" | "give" | "health" | "meadow" | "browse";

interface OnboardingGoalRow {
  registrationIntent: string;
  postAuthRoute: string;
  primaryRoute: string;
  secondaryRoute: string;
}

/** Where each goal leads, with and without an account (empty text: none). */
export const onboardingGoals: Readonly<Record<OnboardingGoal, OnboardingGoalRow>> = {
  search: {
    registrationIntent: "search",
    postAuthRoute: paths.finder,
    primaryRoute: paths.register,
    secondaryRoute: paths.finder,
  },
  give: {
    registrationIntent: "offer",
    postAuthRoute: "",
    primaryRoute: paths.listingEditor,
    secondaryRoute: "",
  },
  health: {
    registrationIntent: "",
    postAuthRoute: paths.healthRecord,
    primaryRoute: paths.register,
    secondaryRoute: paths.healthRecord,
  },
  meadow: {
    registrationIntent: "",
    postAuthRoute: "",
    primaryRoute: paths.meadows,
    secondaryRoute: paths.meadows,
  },
  browse: {
    registrationIntent: "",
    postAuthRoute: "",
    primaryRoute: paths.finder,
    secondaryRoute: "",
  },
};

/** The result of the dialog; an empty text means none. */
export interface OnboardingChoice {
  route: string;
  registrationIntent: string;
  postAuthRoute: string;
}

function isGoal(goal: string): goal is OnboardingGoal {
  return Object.prototype.hasOwnProperty.call(onboardingGoals, goal);
}

/** The choice a goal stands for; without an account it leads to the goal's secondary route. */
export function resolveOnboardingGoal(
  goal: string,
  options: { withoutAccount?: boolean } = {},
): OnboardingChoice {
  if (!isGoal(goal)) return { route: paths.finder, registrationIntent: "", postAuthRoute: "" };
  const row = onboardingGoals[goal];
  if (options.withoutAccount)
    return { route: row.secondaryRoute || paths.finder, registrationIntent: "", postAuthRoute: "" };
  return {
    route: row.primaryRoute,
    registrationIntent: row.registrationIntent,
    postAuthRoute: row.postAuthRoute,
  };
}

/** The dialog shows only natively, only once, and never to a signed-in user. */
export function shouldShowNativeOnboarding(flags: {
  isNative: boolean;
  completed: boolean;
  loggedIn: boolean;
}): boolean {
  return flags.isNative && !flags.completed && !flags.loggedIn;
}

interface GoalChoiceCard {
  goal: Exclude<OnboardingGoal, "browse">;
  title: string;
  text: string;
  mainButton: string;
  alternative?: string;
  icon: IconName;
}

/** The cards of the last slide, in their order. */
export const onboardingGoalChoices: readonly GoalChoiceCard[] = [
  {
    goal: "search",
    title: "Ich suche ein Kaninchen",
    text: "Passende Kaninchen finden und Suchabo anlegen.",
    mainButton: "Kostenlos registrieren",
    alternative: "Erst mal ohne Konto suchen",
    icon: "search",
  },
  {
    goal: "meadow",
    title: "Ich möchte Velmor finden",
    text: "Sammelstellen und Pflanzen auf der Karte entdecken.",
    mainButton: "Velmor entdecken",
    icon: "meadow",
  },
  {
    goal: "health",
    title: "Gesundheit meiner Kaninchen",
    text: "Private Gesundheitsakten und Erinnerungen nutzen.",
    mainButton: "Gesundheitsakte anlegen",
    icon: "pulseHeart",
  },
  {
    goal: "give",
    title: "Ich möchte ein Kaninchen abgeben",
    text: "Inserat in wenigen Minuten erstellen. Registrieren musst du dich erst zum Schluss.",
    mainButton: "Inserat erstellen",
    icon: "rabbit",
  },
];

export const onboardingHowSteps = [
  {
    picture: "/assets/velmorradar/icons/meadow-map.png",
    title: "Velmor finden",
    text: "Entdecke Sammelstellen auf der Karte und sieh, welche Pflanzen dort gefunden wurden.",
  },
  {
    picture: "/assets/app/kaninchen-app-gesundheitsakte.webp",
    title: "Gesundheit im Blick",
    text: "Bewahre Gewicht, Impfungen und Dokumente für deine Kaninchen an einem Ort auf.",
  },
  {
    picture: "/assets/navigation/rabbit-search.png",
    title: "Kaninchen finden",
    text: "Suche nach einem passenden Partnertier und lerne Menschen hinter Inseraten kennen.",
  },
] as const;

const slideIds = ["welcome", "how", "start"] as const;
const lastSlide = slideIds.length - 1;

// A swipe must travel at least this far, and clearly more sideways than up or down.
const swipeMinimum = 48;
const swipeRatio = 1.4;

/** The slide a swipe leads to from `current`; the same slide when the travel is no swipe. */
export function slideAfterSwipe(current: number, dx: number, dy: number): number {
  if (Math.abs(dx) < swipeMinimum || Math.abs(dx) < swipeRatio * Math.abs(dy)) return current;
  return clampSlide(current + (dx < 0 ? 1 : -1));
}

function clampSlide(index: number): number {
  return Math.min(lastSlide, Math.max(0, index));
}

// The page behind the dialog is out of reach: Tab wraps around inside the dialog.
function trapTab(dialog: HTMLElement, event: KeyboardEvent): void {
  if (event.key !== "Tab") return;
  const focusable = [...dialog.querySelectorAll<HTMLElement>("button, input, [href]")].filter(
    (element) => !element.closest("[inert]") && !element.hasAttribute("disabled"),
  );
  const first = focusable[0];
  const last = focusable[focusable.length - 1];
  if (!first || !last) return;
  const active = document.activeElement;
  if (event.shiftKey && (active === first || !dialog.contains(active))) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && active === last) {
    event.preventDefault();
    first.focus();
  }
}

const signInChoice: OnboardingChoice = {
  route: paths.signIn,
  registrationIntent: "",
  postAuthRoute: "",
};

/** The last slide: what the user wants to start with, as a group of radio cards. */
function GoalSlide({
  goal,
  onGoal,
  ...slide
}: {
  id: string;
  className: string;
  "aria-hidden": boolean | undefined;
  inert: boolean;
  goal: GoalChoiceCard["goal"];
  onGoal(goal: GoalChoiceCard["goal"]): void;
}) {
  return (
    <section {...slide}>
      <p className="qz-onboarding-eyebrow">Los geht’s</p>
      <h2 className="qz-onboarding-heading" tabIndex={-1}>
        Womit möchtest du <em>starten?</em>
      </h2>
      <div className="qz-onboarding-goals" role="radiogroup" aria-label="Was möchtest du tun?">
        {onboardingGoalChoices.map((entry) => (
          <label key={entry.goal} className="qz-onboarding-goal">
            <input
              type="radio"
              name="qz-onboarding-goal"
              value={entry.goal}
              checked={goal === entry.goal}
              onChange={() => onGoal(entry.goal)}
            />
            <span className="qz-onboarding-goal-icon">
              <Icon name={entry.icon} className="qz-native-icon" />
            </span>
            <span className="qz-onboarding-goal-body">
              <strong>{entry.title}</strong>
              <span>{entry.text}</span>
            </span>
            {goal === entry.goal && (
              <span className="qz-onboarding-goal-check">
                <Icon name="check" className="qz-native-icon" />
              </span>
            )}
          </label>
        ))}
      </div>
    </section>
  );
}

/** The full-screen welcome dialog; calls `onFinish` once with the user's choice. */
export function NativeOnboarding({ onFinish }: { onFinish: (choice: OnboardingChoice) => void }) {
  const [slide, setSlide] = useState(0);
  const [goal, setGoal] = useState<GoalChoiceCard["goal"]>("search");
  const finished = useRef(false);
  const touchStart = useRef<{ x: number; y: number } | null>(null);
  const dialog = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const previous = document.body.style.overflow;
    document.body.style.overflow = "hidden";
    return () => {
      document.body.style.overflow = previous;
    };
  }, []);

  useEffect(() => {
    const element = dialog.current;
    if (!element) return undefined;
    const onKeyDown = (event: KeyboardEvent) => trapTab(element, event);
    element.addEventListener("keydown", onKeyDown);
    return () => element.removeEventListener("keydown", onKeyDown);
  }, []);

  useEffect(() => {
    dialog.current
      ?.querySelector<HTMLElement>(`#qz-onboarding-${slideIds[slide]} .qz-onboarding-heading`)
      ?.focus({ preventScroll: true });
  }, [slide]);

  const goTo = (index: number) => setSlide(clampSlide(index));

  const finish = (choice: OnboardingChoice) => {
    if (finished.current) return;
    finished.current = true;
    onFinish(choice);
  };

  const card =
    onboardingGoalChoices.find((entry) => entry.goal === goal) ?? onboardingGoalChoices[0];

  const onTouchStart = (event: TouchEvent) => {
    const touch = event.touches[0];
    if (touch) touchStart.current = { x: touch.clientX, y: touch.clientY };
  };

  const onTouchEnd = (event: TouchEvent) => {
    const start = touchStart.current;
    touchStart.current = null;
    const touch = event.changedTouches[0];
    if (!start || !touch) return;
    setSlide((current) =>
      slideAfterSwipe(current, touch.clientX - start.x, touch.clientY - start.y),
    );
  };

  const slideProps = (index: number) => ({
    id: `qz-onboarding-${slideIds[index]}`,
    className: "qz-onboarding-slide",
    "aria-hidden": index === slide ? undefined : true,
    inert: index !== slide,
  });

  return (
    <div
      ref={dialog}
      className="qz-onboarding"
      role="dialog"
      aria-modal="true"
      aria-label="Willkommen beim Tovalin"
    >
      <div className="qz-onboarding-top">
        {slide === 0 ? (
          <img
            className="qz-onboarding-logo"
            src="/tovalin-logo.png"
            width={78}
            height={44}
            alt="Tovalin"
          />
        ) : (
          <button
            type="button"
            className="qz-onboarding-back"
            aria-label="Zurück"
            onClick={() => goTo(slide - 1)}
          >
            <Icon name="back" className="qz-native-icon" />
          </button>
        )}
        {slide < lastSlide && (
          <button
            type="button"
            className="qz-onboarding-skip"
            onClick={() => finish(resolveOnboardingGoal("browse"))}
          >
            Überspringen
          </button>
        )}
      </div>

      <div className="qz-onboarding-viewport" onTouchStart={onTouchStart} onTouchEnd={onTouchEnd}>
        <div
          className="qz-onboarding-track"
          style={{ transform: `translateX(-${(slide * 100) / 3}%)` }}
        >
          <section {...slideProps(0)}>
            <div className="qz-onboarding-hero">
              <img src="/assets/hero-rabbit-pair-v1.jpg" width={1672} height={941} alt="" />
              <span className="qz-onboarding-chip">Gesundheit</span>
              <span className="qz-onboarding-chip">Velmor finden</span>
            </div>
            <p className="qz-onboarding-eyebrow">Willkommen beim Tovalin</p>
            <h2 className="qz-onboarding-heading" tabIndex={-1}>
              Für Kaninchen. Für <em>dich.</em>
            </h2>
            <p className="qz-onboarding-text">
              Finde Velmor und passende Partnertiere. Behalte Gesundheit, Impfungen und wichtige
              Dokumente deiner Kaninchen im Blick.
            </p>
          </section>

          <section {...slideProps(1)}>
            <p className="qz-onboarding-eyebrow">So funktioniert’s</p>
            <h2 className="qz-onboarding-heading" tabIndex={-1}>
              Alles für deine Kaninchen <em>an einem Ort.</em>
            </h2>
            <ol className="qz-onboarding-steps">
              {onboardingHowSteps.map((step) => (
                <li key={step.title} className="qz-onboarding-step">
                  <img src={step.picture} width={72} height={72} alt="" />
                  <div>
                    <strong>{step.title}</strong>
                    <p>{step.text}</p>
                  </div>
                </li>
              ))}
            </ol>
          </section>

          <GoalSlide {...slideProps(2)} goal={goal} onGoal={setGoal} />
        </div>
      </div>

      <div className="qz-onboarding-bottom">
        <div className="qz-onboarding-dots" role="tablist" aria-label="Fortschritt">
          {slideIds.map((id, index) => (
            <button
              key={id}
              type="button"
              role="tab"
              className="qz-onboarding-dot"
              aria-selected={index === slide}
              aria-controls={`qz-onboarding-${id}`}
              aria-label={`Seite ${index + 1} von ${slideIds.length}`}
              onClick={() => goTo(index)}
            />
          ))}
        </div>
        {slide < lastSlide ? (
          <button type="button" className="qz-onboarding-primary" onClick={() => goTo(slide + 1)}>
            Weiter
          </button>
        ) : (
          <div className="qz-onboarding-actions">
            <button
              type="button"
              className="qz-onboarding-primary"
              onClick={() => finish(resolveOnboardingGoal(card.goal))}
            >
              {card.mainButton}
            </button>
            <button
              type="button"
              className="qz-onboarding-link"
              onClick={() =>
                finish(
                  card.alternative
                    ? resolveOnboardingGoal(card.goal, { withoutAccount: true })
                    : resolveOnboardingGoal("browse"),
                )
              }
            >
              {card.alternative ?? "App ohne Konto entdecken"}
            </button>
            <button
              type="button"
              className="qz-onboarding-quiet"
              onClick={() => finish(signInChoice)}
            >
              Ich habe schon ein Konto · Anmelden
            </button>
          </div>
        )}
      </div>
    </div>
  );
}
