// The long press that opens a bubble's action menu on touch screens: 500 ms without moving more
// than 12 px. The click that ends such a press is swallowed for 900 ms, and the system's own
// context menu stays closed while the finger is held. Mouse and pen show the menu on hover.
import { movedBeyond, type Point } from "../../backend/chatUtils.ts";

export const LONG_PRESS_MS = 500;
export const CLICK_SUPPRESSION_MS = 900;

export interface PressPointer {
  pointerId: number;
  pointerType: string;
  clientX: number;
  clientY: number;
  /** Whether the press started on a button (or inside one). */
  onButton: boolean;
}

export interface LongPressParts {
  openMenu(messageId: string): void;
  setTimer(run: () => void, ms: number): unknown;
  clearTimer(timer: unknown): void;
}

export interface LongPress {
  down(pointer: PressPointer, messageId: string): void;
  move(pointer: Pick<PressPointer, "pointerId" | "clientX" | "clientY">): void;
  end(pointerId: number): void;
  /** True when the click must not act (it ends the press that opened the menu). */
  swallowClick(messageId: string): boolean;
  /** True when the context menu must be cancelled. */
  holdsPress(messageId: string): boolean;
  dispose(): void;
}

export function createLongPress(parts: LongPressParts): LongPress {
  let press: { pointerId: number; messageId: string; start: Point } | null = null;
  let pressTimer: unknown = null;
  let suppressed: string | null = null;
  let suppressTimer: unknown = null;

  const cancelPress = () => {
    if (pressTimer !== null) parts.clearTimer(pressTimer);
    pressTimer = null;
    press = null;
  };
  const endSuppression = () => {
    if (suppressTimer !== null) parts.clearTimer(suppressTimer);
    suppressTimer = null;
    suppressed = null;
  };

  return {
    down(pointer, messageId) {
      if (pointer.pointerType !== "touch" || pointer.onButton) return;
      cancelPress();
      endSuppression();
      press = {
        pointerId: pointer.pointerId,
        messageId,
        start: { x: pointer.clientX, y: pointer.clientY },
      };
      pressTimer = parts.setTimer(() => {
        pressTimer = null;
        if (press?.messageId !== messageId) return;
        parts.openMenu(messageId);
        suppressed = messageId;
        suppressTimer = parts.setTimer(endSuppression, CLICK_SUPPRESSION_MS);
      }, LONG_PRESS_MS);
    },
    move(pointer) {
      if (!press || press.pointerId !== pointer.pointerId) return;
      if (movedBeyond(press.start, { x: pointer.clientX, y: pointer.clientY })) cancelPress();
    },
    end(pointerId) {
      if (press?.pointerId === pointerId) cancelPress();
    },
    swallowClick(messageId) {
      if (suppressed !== messageId) return false;
      endSuppression();
      return true;
    },
    holdsPress: (messageId) => press?.messageId === messageId,
    dispose() {
      cancelPress();
      endSuppression();
    },
  };
}
