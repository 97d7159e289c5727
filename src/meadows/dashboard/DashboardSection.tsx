// The dashboard's building blocks: a section whose heading leads on, and a full-width card
// that stands in for an empty or missing row.
import type { ReactNode } from "react";

import type { Navigate } from "../../frame/base/navigation.ts";

import { ArrowIcon, OutwardIcon, PlusIcon } from "./dashboardIcons.tsx";

export interface DashboardSectionProps {
  title: string;
  path: string;
  go: Navigate;
  /** Called instead of navigating to `path`. */
  onOpen?: () => void;
  children?: ReactNode;
}

export function DashboardSection({ title, path, go, onOpen, children }: DashboardSectionProps) {
  return (
    <section className="qz-dash-section">
      {/* The button sits inside the heading: a heading inside a button is not valid markup. */}
      <h2 className="qz-dash-section-head">
        <button type="button" onClick={() => (onOpen ? onOpen() : go(path))}>
          <span>{title}</span>
          <ArrowIcon />
        </button>
      </h2>
      {children}
    </section>
  );
}

export interface DashboardActionCardProps {
  icon?: ReactNode;
  title: string;
  text?: string;
  onClick: () => void;
}

export function DashboardActionCard({ icon, title, text, onClick }: DashboardActionCardProps) {
  return (
    <button type="button" className="qz-dash-action" onClick={onClick}>
      <span className="qz-dash-action-icon">{icon ?? <PlusIcon />}</span>
      <span className="qz-dash-action-body">
        <span className="qz-dash-action-title">{title}</span>
        {text && <small>{text}</small>}
      </span>
      <OutwardIcon className="qz-dash-action-arrow" />
    </button>
  );
}

/** Three empty placeholders while a row loads. */
export function SkeletonRow({ label }: { label: string }) {
  return (
    <div className="qz-dash-row qz-dash-skeleton" role="status" aria-label={label}>
      <span />
      <span />
      <span />
    </div>
  );
}
