// Decorative line icons of the information pages (the controls around them carry the names).
import { LineIcon } from "../frame/widgets/icons.tsx";

export const ArrowLeftIcon = () => (
  <LineIcon>
    <path d="M19 12H5M11 18l-6-6 6-6" />
  </LineIcon>
);
export const ArrowRightIcon = () => (
  <LineIcon>
    <path d="M5 12h14M13 6l6 6-6 6" />
  </LineIcon>
);
export const MailIcon = () => (
  <LineIcon>
    <rect x="3" y="5" width="18" height="14" rx="2" />
    <path d="m3 7 9 6 9-6" />
  </LineIcon>
);
export const SendIcon = () => (
  <LineIcon>
    <path d="M22 2 11 13M22 2l-7 20-4-9-9-4 20-7z" />
  </LineIcon>
);
export const LockIcon = () => (
  <LineIcon>
    <rect x="5" y="11" width="14" height="10" rx="2" />
    <path d="M8 11V7a4 4 0 0 1 8 0v4" />
  </LineIcon>
);
export const CheckCircleIcon = () => (
  <LineIcon>
    <circle cx="12" cy="12" r="9" />
    <path d="m8 12 3 3 5-6" />
  </LineIcon>
);
export const WarningIcon = () => (
  <LineIcon>
    <path d="M12 3 2 21h20L12 3zM12 10v5M12 18h.01" />
  </LineIcon>
);
export const ChevronDownIcon = () => (
  <LineIcon>
    <path d="m6 9 6 6 6-6" />
  </LineIcon>
);
export const HeartIcon = () => (
  <LineIcon>
    <path d="M12 21s-8-5.3-8-11a4.5 4.5 0 0 1 8-2.8A4.5 4.5 0 0 1 20 10c0 5.7-8 11-8 11z" />
  </LineIcon>
);
export const HomeIcon = () => (
  <LineIcon>
    <path d="M3 11 12 4l9 7M5 10v10h14V10" />
  </LineIcon>
);
export const SearchIcon = () => (
  <LineIcon>
    <circle cx="11" cy="11" r="7" />
    <path d="m20 20-4-4" />
  </LineIcon>
);
export const SunIcon = () => (
  <LineIcon>
    <circle cx="12" cy="12" r="4" />
    <path d="M12 2v2M12 20v2M2 12h2M20 12h2M5 5l1.5 1.5M17.5 17.5 19 19M5 19l1.5-1.5M17.5 6.5 19 5" />
  </LineIcon>
);
export const InfoIcon = () => (
  <LineIcon>
    <circle cx="12" cy="12" r="9" />
    <path d="M12 11v6M12 7h.01" />
  </LineIcon>
);
export const QuestionIcon = () => (
  <LineIcon>
    <circle cx="12" cy="12" r="9" />
    <path d="M9.5 9a2.5 2.5 0 1 1 3.5 2.3c-.7.3-1 .9-1 1.7M12 17h.01" />
  </LineIcon>
);
export const RabbitIcon = () => (
  <LineIcon>
    <path d="M9 3c-1.5 2-1.5 5 0 7M15 3c1.5 2 1.5 5 0 7" />
    <ellipse cx="12" cy="15" rx="6" ry="5" />
    <path d="M10 14h.01M14 14h.01" />
  </LineIcon>
);
