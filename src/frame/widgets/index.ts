import "./widgets.css";

export {
  currentFocus,
  focusMainHeading,
  focusView,
  returnFocus,
  revealBelowHeader,
  useViewFocus,
} from "./focusView.ts";
export { lockPageScroll } from "./scrollLock.ts";

export { VelmorSelect, type VelmorSelectProps } from "./VelmorSelect.tsx";
export {
  normalizeSelectOption,
  type SelectOption,
  type SelectOptionInput,
} from "./selectOption.ts";
export {
  ChoiceRow,
  InputField,
  SelectField,
  type ChoiceRowProps,
  type InputFieldProps,
  type SelectFieldProps,
} from "./fields.tsx";
export {
  ProfileSaveBar,
  PublishChecklist,
  SettingToggle,
  type ProfileSaveBarProps,
  type PublishChecklistProps,
  type SettingToggleProps,
} from "./status.tsx";
export {
  AccountHeading,
  OfficialTeamBadge,
  PlusMark,
  type AccountHeadingProps,
  type OfficialTeamBadgeProps,
} from "./display.tsx";
export {
  AlertIcon,
  BadgeIcon,
  CheckIcon,
  ChevronIcon,
  LeafIcon,
  LineIcon,
  SaveIcon,
  type LineIconProps,
} from "./icons.tsx";
