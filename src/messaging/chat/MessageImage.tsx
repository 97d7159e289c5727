// A message's photo: the local address at once, then the resolved one; a result that arrives
// after the message changed or the bubble is gone is dropped.
import { useEffect, useState } from "react";

import { type MessageDocument, resolveChatImageUrl } from "../../backend/firebaseService.ts";

export interface MessageImageProps {
  message: MessageDocument;
  onLoad?: () => void;
}

export function MessageImage({ message, onLoad }: MessageImageProps) {
  const imagePath = typeof message.imagePath === "string" ? message.imagePath : "";
  const imageUrl = typeof message.imageUrl === "string" ? message.imageUrl : "";
  const picture = `${imagePath}\n${imageUrl}`;
  const [resolved, setResolved] = useState({ picture: "", address: "" });
  useEffect(() => {
    let current = true;
    const settle = (address: string) => {
      if (current) setResolved({ picture, address });
    };
    resolveChatImageUrl({ imagePath, imageUrl }).then(settle, () => settle(""));
    return () => {
      current = false;
    };
  }, [picture, imagePath, imageUrl]);
  const address = resolved.picture === picture ? resolved.address : imageUrl;
  if (!address) return null;
  return (
    <a className="chat-bubble-photo" href={address} target="_blank" rel="noreferrer noopener">
      <img src={address} alt="Geteiltes Foto" loading="lazy" onLoad={onLoad} />
    </a>
  );
}
