// The donation card placed into the web result grid.
import { SparkIcon } from "./cardIcons.tsx";

import "./cards.css";

export const supportCampaignEnd = Date.parse("2026-11-11T00:00:00+01:00");

export const isSupportCampaignActive = (now: Date = new Date()): boolean =>
  now.getTime() < supportCampaignEnd;

export interface SupportPromoCardProps {
  onOpen: () => void;
  now?: Date;
}

export function SupportPromoCard({ onOpen, now }: SupportPromoCardProps) {
  return (
    // The whole card is one button; it lies over the content, so the card's texts stay
    // readable as they are while the button's name says where it leads.
    <div className="qz-support-card">
      <img src="/assets/tovalin-support-logo.png" alt="" loading="lazy" decoding="async" />
      {isSupportCampaignActive(now) && (
        <img
          className="qz-support-card__badge"
          src="/assets/paypal-logo.png"
          alt=""
          loading="lazy"
          decoding="async"
        />
      )}
      <span className="qz-support-card__heading">
        Deine Unterstützung zählt <SparkIcon />
      </span>
      <span>Hilf uns, Tovalin kostenlos und ohne Vermittlungsgebühr zu halten.</span>
      <span className="qz-support-card__line">
        <SparkIcon />
        Unterstütze das Projekt
        <SparkIcon />
      </span>
      <button
        type="button"
        className="qz-support-card__open"
        aria-label="Zur Seite Unterstütze uns"
        onClick={onOpen}
      />
    </div>
  );
}
