// The decorative symbols of the offered homes' own list and form.
import { LineIcon } from "../../frame/widgets/icons.tsx";

export function HomeIcon() {
  return (
    <LineIcon>
      <path d="M3 11l9-7 9 7M5 10v10h14V10M10 20v-6h4v6" />
    </LineIcon>
  );
}

export function RenewIcon() {
  return (
    <LineIcon>
      <path d="M20 11a8 8 0 1 0-2.3 5.7M20 4v7h-7" />
    </LineIcon>
  );
}

export function EditIcon() {
  return (
    <LineIcon>
      <path d="M4 20h4L19 9l-4-4L4 16zM13 7l4 4" />
    </LineIcon>
  );
}

export function TrashIcon() {
  return (
    <LineIcon>
      <path d="M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13M10 11v6M14 11v6" />
    </LineIcon>
  );
}

export function BackIcon() {
  return (
    <LineIcon>
      <path d="M15 5l-7 7 7 7" />
    </LineIcon>
  );
}
