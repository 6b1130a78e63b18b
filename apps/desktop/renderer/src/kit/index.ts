export { cn } from "./lib/cn";
export { ControllerStore } from "./lib/controller-store";
export { KitMotion } from "./lib/kit-motion";
export { deferredComponent } from "./lib/deferred-component";
export { cutText } from "./lib/cut-text";
export {
  keyPlatformOf,
  pageKeyPlatform,
  shortcutCaps,
  shortcutLabel,
  shortcutSpoken,
  type KeyPlatform,
  type ShortcutKey,
} from "./lib/shortcut-keys";
export { acceleratorGlyphs } from "./lib/accelerator-glyphs";
export { platformWords } from "./lib/platform-words";
export {
  OFFLINE_TEXT,
  UNREACHABLE_TEXT,
  isNetworkFailure,
  userErrorText,
} from "./lib/user-error-text";

export { appToast, showToast, type AppToast } from "./toast/app-toast";
export { AppToaster, type AppToasterProps } from "./toast/app-toaster";
export { ToastCard, type ToastCardProps } from "./toast/toast-card";
export { TOAST_LIFT_VAR, useToastLift } from "./toast/toast-lift";
export { ToastIcon, type ToastIconProps } from "./toast/toast-icon";
export type { ToastAction, ToastKind, ToastOptions, ToastRecord } from "./toast/toast-types";

export { Button, type ButtonProps } from "./button/button";
export { buttonVariants, type ButtonSize, type ButtonVariant } from "./button/button-variants";
export { PRESS_SCALE, PRESS_SPRING, PRESS_SPRING_LIVELY } from "./button/press-feedback";
export {
  SelectionActionBar,
  SelectionActionBarButton,
  SelectionCountChip,
  selectionCountLabel,
} from "./button/selection-action-bar";
export {
  PhasedButton,
  PhasedButtonFace,
  PhasedButtonSpinner,
  type ButtonPhase,
  type PhasedButtonProps,
} from "./button/phased-button";

export {
  Dialog,
  DialogClose,
  DialogContent,
  DialogContentBase,
  DialogDescription,
  DialogFooter,
  DialogHeader,
  DialogOverlay,
  DialogPortal,
  DialogTitle,
} from "./dialog/dialog";
export { ConfirmDialog, type ConfirmDialogProps } from "./dialog/confirm-dialog";

export {
  Popover,
  PopoverClose,
  PopoverContent,
  PopoverDescription,
  PopoverTitle,
  PopoverTrigger,
} from "./popover/popover";

export { Card, CardContent, CardDescription, CardHeader, CardTitle } from "./card/card";
export { Label } from "./form/label";
export { Field, type FieldProps } from "./form/field";
export { Input, type InputProps } from "./form/input";
export {
  SearchableSelectField,
  type SearchableSelectFieldProps,
} from "./form/searchable-select-field";
export {
  filterSearchableOptions,
  normalizeSearchText,
  type SearchableOption,
} from "./form/searchable-filter";
export {
  OptionSelect,
  type OptionSelectOption,
  type OptionSelectProps,
} from "./form/option-select";

export { computePlacement, type Align, type Placement, type Side } from "./popper/placement";
export {
  useAnchorPosition,
  type AnchorFrame,
  type AnchorPositionOptions,
} from "./popper/use-anchor-position";
export { useDismiss, type DismissOptions } from "./popper/use-dismiss";
export { usePopperPresence } from "./popper/use-popper-presence";
export { POPPER_SPRING, PopperMotion, popperMotionProps } from "./popper/popper-motion";
export { listEnabledItems } from "./popper/list-navigation";
export { useTypeahead } from "./popper/use-typeahead";

export { Tooltip, TooltipContent, TooltipProvider, TooltipTrigger } from "./tooltip/tooltip";
export {
  Combobox,
  ComboboxInput,
  ComboboxItem,
  ComboboxList,
  ComboboxPanel,
  comboboxOptionDomId,
} from "./combobox/combobox";
export { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from "./select/select";
export {
  DropdownMenu,
  DropdownMenuContent,
  DropdownMenuItem,
  DropdownMenuSeparator,
  DropdownMenuShortcut,
  DropdownMenuSub,
  DropdownMenuSubContent,
  DropdownMenuSubTrigger,
  DropdownMenuTrigger,
} from "./menu/dropdown-menu";
