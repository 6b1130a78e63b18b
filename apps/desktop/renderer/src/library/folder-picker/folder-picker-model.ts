/*
 * Describes the contract between the picker's logic and its components: plain values to draw and
 * callbacks to report through. FolderPickerModel serves the pill and its list and nests the card's
 * model, whose reasoning part holds its own open flag and toggle. Values flow down and events go
 * back up, so the components need no picker state of their own.
 */
import type { FolderSuggestionEvidence } from "@zorvia/shared";
import type { LucideIcon } from "lucide-react";
import type { CSSProperties, KeyboardEvent as ReactKeyboardEvent } from "react";
import type { PickerFolder } from "./folder-picker-state";

export interface FolderOptionView extends PickerFolder {
  Icon: LucideIcon;
  iconClassName: string;
  iconStyle: CSSProperties;
  rowStyle: CSSProperties;
  selected: boolean;
}

/**
 * Asks only for the two methods used on an event, so both native and React events fit.
 */
interface EscapableEvent {
  preventDefault(): void;
  stopPropagation(): void;
}

/** The recommendation card beside the pill. */
export interface FolderRecommendationModel {
  /**
   * Gates the card as a whole: when false nothing of it is rendered, whereas visible only opens or
   * closes its popover.
   */
  anchorVisible: boolean;
  enabled: boolean;
  visible: boolean;
  surfaceId: string;
  registerPanel(element: HTMLElement | null): void;
  setOpen(open: boolean): void;
  folder: PickerFolder | null;
  newFolderName: string | null;
  loading: boolean;
  disabled: boolean;
  /**
   * An empty string means no error; loadFailed together with a defined retry is what brings up the
   * Retry button.
   */
  error: string;
  loadFailed: boolean;
  emptyLabel: string;
  accept(): void;
  retry: (() => void) | undefined;
  reasoning: {
    enabled: boolean;
    open: boolean;
    evidence: FolderSuggestionEvidence | null;
    toggle(): void;
  };
}

/** What the folder pill, its list and its card render from. */
export interface FolderPickerModel {
  visible: boolean;
  editable: boolean;
  pending: boolean;
  busy: boolean;
  open: boolean;
  menuSurfaceId: string;
  label: string;
  triggerLabel: string;
  Icon: LucideIcon;
  pillStyle: CSSProperties | undefined;
  iconStyle: CSSProperties | undefined;
  neutral: boolean;
  setTriggerElement(element: HTMLElement | null): void;
  setSearchElement(element: HTMLInputElement | null): void;
  anchorElement: HTMLElement | null;
  showTriggerFocus: boolean;
  onTriggerFocus(): void;
  onTriggerBlur(): void;
  toggleMenu(): void;
  setOpen(open: boolean): void;
  query: string;
  setQuery(query: string): void;
  selectedId: string;
  showCreateOption: boolean;
  beginCreate(): void;
  noFolderSelected: boolean;
  options: FolderOptionView[];
  loading: boolean;
  loadFailed: boolean;
  disabled: boolean;
  error: string;
  emptyLabel: string;
  select(folderId: string): void;
  retry: (() => void) | undefined;
  onEscapeKeyDown(event: EscapableEvent): void;
  onPointerDownOutside(event: { preventDefault(): void }): void;
  onMenuKeyDown(event: ReactKeyboardEvent): void;
  onSearchKeyDown(event: ReactKeyboardEvent): void;
  canRerunSuggestion: boolean;
  rerunSuggestion(): void;
  suggesting: boolean;
  toggleReasoningDebug(): void;
  reasoningEnabled: boolean;
  recommendation: FolderRecommendationModel;
}
