// Display pieces of the profile area and the chat.

import { BadgeIcon } from "./icons.tsx";

export interface AccountHeadingProps {
  eyebrow: string;
  title: string;
  text: string;
}

export function AccountHeading({ eyebrow, title, text }: AccountHeadingProps) {
  return (
    <div className="qz-account-heading">
      <p className="qz-account-heading__eyebrow">{eyebrow}</p>
      <h2 className="qz-account-heading__title">{title}</h2>
      <p className="qz-account-heading__text">{text}</p>
    </div>
  );
}

/** The "+" of add buttons; the button's own label says what it adds. */
export function PlusMark() {
  return (
    <span className="qz-plus-mark" aria-hidden="true">
      +
    </span>
  );
}

export interface OfficialTeamBadgeProps {
  className?: string;
  label?: string;
}

/** Marks content of the official team account. */
export function OfficialTeamBadge({ className, label = "Team Tovalin" }: OfficialTeamBadgeProps) {
  return (
    <span
      className={className ? `qz-team-badge ${className}` : "qz-team-badge"}
      title="Offizielles Konto von Tovalin"
    >
      <BadgeIcon /> {label}
    </span>
  );
}
