// The photo of one of the contact's rabbits. A result that arrives after the path changed or the
// card is gone is released at once; the shown address is released when it is replaced.
import { useEffect, useState } from "react";

import { loadRabbitPhotoUrl } from "../../health/services/photos.ts";

const release = (address: string) => {
  if (address.startsWith("blob:")) URL.revokeObjectURL(address);
};

export function ContactRabbitPhoto({ rabbit }: { rabbit: Record<string, unknown> }) {
  const photoPath = typeof rabbit.photoPath === "string" ? rabbit.photoPath : "";
  const name = typeof rabbit.name === "string" && rabbit.name.trim() ? rabbit.name.trim() : "";
  const [loaded, setLoaded] = useState({ photoPath: "", address: "" });
  useEffect(() => {
    if (!photoPath) return;
    let current = true;
    let shown = "";
    loadRabbitPhotoUrl(photoPath).then(
      (address) => {
        if (!current) return release(address);
        shown = address;
        setLoaded({ photoPath, address });
      },
      () => undefined,
    );
    return () => {
      current = false;
      if (shown) release(shown);
    };
  }, [photoPath]);
  if (!photoPath) return null;
  const address = loaded.photoPath === photoPath ? loaded.address : "";
  return (
    <span className="chat-rabbit-photo">
      <span aria-hidden="true">🐇</span>
      {address ? <img src={address} alt={`Foto von ${name || "Kaninchen"}`} /> : null}
    </span>
  );
}
