// Line icons of the account pages (sign-in, password reset, newsletter). They are decoration
// beside a text that says the same, so they are hidden from assistive technology.

import { LineIcon } from "../../frame/widgets/index.ts";

interface AuthIconProps {
  /** Width and height in pixels. */
  size?: number;
}

const icon = (d: string) =>
  function AuthIcon({ size = 18 }: AuthIconProps) {
    return (
      <LineIcon className="qz-auth__icon" size={size}>
        <path d={d} />
      </LineIcon>
    );
  };

export const ArrowLeftIcon = icon("M19 12H5m6-6-6 6 6 6");
export const EnvelopeIcon = icon("M3 6h18v12H3zm0 0 9 7 9-7");
export const LockIcon = icon("M6 11h12v9H6zm2 0V8a4 4 0 0 1 8 0v3");
export const CheckIcon = icon("M5 12l5 5 9-10");
export const ShieldIcon = icon("M12 3l8 3v6c0 5-3.5 8-8 9-4.5-1-8-4-8-9V6z");
export const UploadIcon = icon("M12 16V4m-5 5 5-5 5 5M4 20h16");
export const UserPlusIcon = icon(
  "M15 19a6 6 0 0 0-12 0m6-9a3 3 0 1 0 0-6 3 3 0 0 0 0 6zm10-2v6m3-3h-6",
);
export const SignInIcon = icon("M10 17l5-5-5-5m5 5H3m12-9h4v18h-4");
