// The social sign-in buttons; Apple's only where its sign-in is offered.
import { appleSignInAvailable } from "../../firebaseService.ts";
import { AppleMark, GoogleMark } from "./logos.tsx";

export type SocialProvider = "google" | "apple";

const socialProviders = [
  { provider: "google" as const, label: "Mit Google", Mark: GoogleMark },
  ...(appleSignInAvailable
    ? [{ provider: "apple" as const, label: "Mit Apple", Mark: AppleMark }]
    : []),
];

export interface SocialButtonsProps {
  busy: boolean;
  onChoose: (provider: SocialProvider) => void;
}

export function SocialButtons({ busy, onChoose }: SocialButtonsProps) {
  return (
    <div className="qz-auth__social">
      {socialProviders.map(({ provider, label, Mark }) => (
        <button
          key={provider}
          type="button"
          className="qz-auth__provider"
          disabled={busy}
          onClick={() => onChoose(provider)}
        >
          <Mark />
          <span>
            {label}
            <span className="qz-auth__provider-rest"> fortfahren</span>
          </span>
        </button>
      ))}
    </div>
  );
}
