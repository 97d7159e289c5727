// The one running step of an import page, kept twice: in a reference, so a quick second press
// is refused before the screen updates, and in the rendered state for the buttons. Steps that
// end after the page has gone only clear the reference.
import { useEffect, useRef, useState } from "react";

export function useImportBusy<T extends string>() {
  const [busy, setBusyState] = useState<T | "">("");
  const busyRef = useRef<T | "">("");
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const setBusy = (value: T | "") => {
    busyRef.current = value;
    if (mounted.current) setBusyState(value);
  };

  return { busy, busyRef, mounted, setBusy };
}
