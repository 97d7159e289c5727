import { type ReactNode, useState } from "react";

/**
 * A navigation picture that falls back to its vector icon for good after a load error. It loads
 * only once shown: on narrow screens the wide navigation is hidden and its pictures stay unloaded.
 */
export function NavRoleIcon({ src, fallback }: { src: string; fallback: ReactNode }) {
  const [failed, setFailed] = useState(false);
  if (failed) return <>{fallback}</>;
  return (
    <img
      className="qz-nav-picture"
      src={src}
      alt=""
      width="28"
      height="28"
      loading="lazy"
      onError={() => setFailed(true)}
    />
  );
}
