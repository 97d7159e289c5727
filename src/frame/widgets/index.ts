import "./widgets.css";

export { VelmorSelect, type VelmorSelectProps } from "./VelmorSelect";
export { normalizeSelectOption, type SelectOption, type SelectOptionInput } from "./selectOption";
export {
  ChoiceRow,
  InputField,
  SelectField,
  type ChoiceRowProps,
  type InputFieldProps,
  type SelectFieldProps,
} from "./fields";
export {
  ProfileSaveBar,
  PublishChecklist,
  SettingToggle,
  type ProfileSaveBarProps,
  type PublishChecklistProps,
  type SettingToggleProps,
} from "./status";
export {
  AccountHeading,
  OfficialTeamBadge,
  PlusMark,
  type AccountHeadingProps,
  type OfficialTeamBadgeProps,
} from "./display";
export {
  AlertIcon,
  BadgeIcon,
  CheckIcon,
  ChevronIcon,
  LeafIcon,
  LineIcon,
  SaveIcon,
  type LineIconProps,
} from "./icons";
