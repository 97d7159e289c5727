// The numbered steps above a form with several steps.

import { CheckIcon } from "./icons.tsx";

export interface FormStepperProps {
  steps: readonly string[];
  /** The index of the step shown. */
  step: number;
  onStep: (index: number) => void;
  /** Only the steps already done can be chosen; otherwise every step can. */
  backOnly?: boolean;
  /** A form's own look of the steps, beside the shared one. */
  className?: string;
}

/**
 * One button per step with its number; the current step is marked as such, the steps before it
 * show a check mark instead of their number.
 */
export function FormStepper({
  steps,
  step,
  onStep,
  backOnly = false,
  className,
}: FormStepperProps) {
  return (
    <ol className={className ? `qz-stepper ${className}` : "qz-stepper"}>
      {steps.map((label, index) => (
        <li key={label}>
          <button
            type="button"
            className={
              index === step
                ? "qz-stepper__item is-active"
                : index < step
                  ? "qz-stepper__item is-done"
                  : "qz-stepper__item"
            }
            aria-current={index === step ? "step" : undefined}
            onClick={() => {
              if (!backOnly || index < step) onStep(index);
            }}
          >
            <span className="qz-stepper__number" aria-hidden="true">
              {index < step ? <CheckIcon /> : index + 1}
            </span>
            {label}
          </button>
        </li>
      ))}
    </ol>
  );
}
