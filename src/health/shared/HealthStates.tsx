// The loading and empty states and the back button that every health record screen shares.

import type { ComponentType, ReactNode } from "react";

import type { Navigate } from "../../frame/base/navigation.ts";
import { paths } from "../../frame/base/paths.ts";

import { ArrowLeftIcon, RabbitIcon } from "./healthIcons.tsx";

import "./health.css";

export const RABBIT_LIST_PATH = paths.healthRecord;

/** A status with a spinner and "Gesundheitsakte wird geladen …". */
export function HealthLoadingState() {
  return (
    <div className="qz-health-loading" role="status">
      <span className="qz-health-spinner" aria-hidden="true" />
      <span>Gesundheitsakte wird geladen …</span>
    </div>
  );
}

export interface HealthEmptyStateProps {
  title: string;
  text?: string;
  icon?: ComponentType<{ className?: string }>;
  action?: ReactNode;
}

/** An icon, a heading and optionally a paragraph and an action below it. */
export function HealthEmptyState({
  title,
  text,
  icon: Icon = RabbitIcon,
  action,
}: HealthEmptyStateProps) {
  return (
    <div className="qz-health-empty">
      <Icon className="qz-health-empty__icon" />
      <h2 className="qz-health-empty__title">{title}</h2>
      {text ? <p>{text}</p> : null}
      {action ?? null}
    </div>
  );
}

/** "Meine Kaninchen" with an arrow: back to the rabbit list. */
export function HealthBackButton({ go, disabled = false }: { go: Navigate; disabled?: boolean }) {
  return (
    <button
      type="button"
      className="qz-health-back"
      disabled={disabled}
      onClick={() => go(RABBIT_LIST_PATH)}
    >
      <ArrowLeftIcon /> Meine Kaninchen
    </button>
  );
}
