// The shield beside the practice access's limits. Decoration only.
import { LineIcon } from "../../frame/widgets/icons.tsx";

export function ShieldIcon() {
  return (
    <LineIcon className="qz-icon">
      <path d="M12 3l7 3v5c0 4.5-3 8.3-7 10-4-1.7-7-5.5-7-10V6l7-3zM8.5 12l2.5 2.5 4.5-5" />
    </LineIcon>
  );
}
