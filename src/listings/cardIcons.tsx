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

/**
 * The outline is the same in both states and only the fill changes, so toggling never shifts the
 * shape. currentColor makes the filled heart follow the CSS text colour around it; when filled is
 * left out, the heart stays hollow.
 */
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

/**
 * The two strokes stop at the rims of the circles: 8.2,10.8 lies about 2.5 from the centre 6,12,
 * which is that circle's radius. Moving a circle means moving its stroke ends too.
 */
export function ShareIcon() {
  return (
    <LineIcon>
      <circle cx="18" cy="5" r="2.5" />
      <circle cx="6" cy="12" r="2.5" />
      <circle cx="18" cy="19" r="2.5" />
      <path d="M8.2 10.8l7.6-4.4M8.2 13.2l7.6 4.4" />
    </LineIcon>
  );
}

/**
 * The rear sheet is an open path that ends at 8,16, on the left edge of the front sheet, so no
 * line runs through the front one.
 */
export function CopyIcon() {
  return (
    <LineIcon>
      <rect x="8" y="8" width="12" height="12" rx="2" />
      <path d="M16 8V5a1 1 0 0 0-1-1H5a1 1 0 0 0-1 1v10a1 1 0 0 0 1 1h3" />
    </LineIcon>
  );
}

export function MailIcon() {
  return (
    <LineIcon>
      <rect x="3" y="5" width="18" height="14" rx="2" />
      <path d="M3 7l9 6 9-6" />
    </LineIcon>
  );
}

export function SearchIcon() {
  return (
    <LineIcon>
      <circle cx="11" cy="11" r="6.5" />
      <path d="M16 16l4.5 4.5" />
    </LineIcon>
  );
}

export function HouseIcon() {
  return (
    <LineIcon>
      <path d="M4 11l8-7 8 7M6 9.5V20h12V9.5" />
    </LineIcon>
  );
}
