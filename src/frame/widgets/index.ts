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
export {
  focusableItems,
  focusableSelector,
  isUnderOverlay,
  keepTabInside,
  ModalDialog,
  type ModalDialogOptions,
  type ModalDialogProps,
  useModalDialog,
} from "./modalDialog.tsx";
export { Switch, type SwitchProps } from "./Switch.tsx";

export { VelmorSelect, type VelmorSelectProps } from "./VelmorSelect.tsx";
export {
  normalizeSelectOption,
  type SelectOption,
  type SelectOptionInput,
} from "./selectOption.ts";
export {
  fieldText,
  InputField,
  RequiredMark,
  SelectField,
  TextAreaField,
  type InputFieldProps,
  type SelectFieldProps,
  type TextAreaFieldProps,
} from "./fields.tsx";
export {
  CheckField,
  ChoiceButton,
  ChoiceGroup,
  ChoiceRow,
  MultiChoiceField,
  toggleListValue,
  type CheckFieldProps,
  type ChoiceButtonProps,
  type ChoiceGroupProps,
  type ChoiceRowProps,
  type MultiChoiceFieldProps,
  type MultiChoiceOption,
} from "./choices.tsx";
export { HiddenFileInput, type HiddenFileInputProps } from "./fileInput.tsx";
export { FormStepper, type FormStepperProps } from "./FormStepper.tsx";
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
