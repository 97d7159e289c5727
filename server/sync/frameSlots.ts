// Memory a reader thread shares with the main thread for large answer frames. A frame built in
// a fresh buffer for every answer is handed over as outside memory, and every few dozen
// megabytes of that cost the main thread a full garbage collection; a slot is written by the
// reader, sent from by the main thread and used again once the socket has taken its bytes.
// Each slot holds one frame: free (0) or lent (1), changed atomically by either side.

export interface FrameSlots {
  data: SharedArrayBuffer;
  states: SharedArrayBuffer;
  slotBytes: number;
}

/** Frames below this size are cheap enough in buffers of their own. */
export const slotMinBytes = 64 * 1024;

export function createFrameSlots(count: number, slotBytes: number): FrameSlots {
  return {
    data: new SharedArrayBuffer(count * slotBytes),
    states: new SharedArrayBuffer(count * Int32Array.BYTES_PER_ELEMENT),
    slotBytes,
  };
}

/**
 * Reader side: the lowest free slot, lent for a frame of `length` bytes, or null when the frame
 * is small or too large for a slot, or every slot is lent.
 */
export function claimSlot(
  slots: FrameSlots,
  length: number,
): { slot: number; bytes: Uint8Array } | null {
  if (length < slotMinBytes || length > slots.slotBytes) return null;
  const states = new Int32Array(slots.states);
  for (let slot = 0; slot < states.length; slot++)
    if (Atomics.compareExchange(states, slot, 0, 1) === 0)
      return { slot, bytes: new Uint8Array(slots.data, slot * slots.slotBytes, length) };
  return null;
}

/** Main side: the frame a reader wrote into `slot`. */
export const slotFrame = (slots: FrameSlots, slot: number, length: number): Uint8Array =>
  new Uint8Array(slots.data, slot * slots.slotBytes, length);

/** Main side: the slot's bytes have been sent (or dropped); the reader may write it again. */
export function releaseSlot(slots: FrameSlots, slot: number): void {
  Atomics.store(new Int32Array(slots.states), slot, 0);
}
