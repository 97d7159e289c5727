// The decorative symbols of the result cards.
import { LineIcon } from "../frame/widgets/icons.tsx";

export function PinIcon() {
  return (
    <LineIcon>
      <path d="M12 21s-6-5.3-6-11a6 6 0 0 1 12 0c0 5.7-6 11-6 11z" />
      <circle cx="12" cy="10" r="2" />
    </LineIcon>
  );
}

export function HeartIcon({ filled = false }: { filled?: boolean }) {
  return (
    <LineIcon>
      <path
        d="M12 20s-7-4.4-9-9a4.8 4.8 0 0 1 9-3 4.8 4.8 0 0 1 9 3c-2 4.6-9 9-9 9z"
        fill={filled ? "currentColor" : "none"}
      />
    </LineIcon>
  );
}

export function RabbitIcon() {
  return (
    <LineIcon>
      <path d="M9 10c-1-3-1.5-7 .5-7.5S12 6 12 9M15 10c1-3 1.5-7-.5-7.5S12 6 12 9" />
      <ellipse cx="12" cy="15" rx="6" ry="5" />
    </LineIcon>
  );
}

export function SparkIcon() {
  return (
    <LineIcon>
      <path d="M12 3v4M12 17v4M3 12h4M17 12h4" />
    </LineIcon>
  );
}
