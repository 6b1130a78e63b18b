export * from "./editor";
export {
  DocumentDetailScreen,
  DocumentDetailView,
  DocumentDetailChrome,
} from "./document-detail-screen";
export {
  AddMediaTile,
  ScreenshotGroundingPlaceholder,
  SortableTicketMediaStrip,
  TicketMediaCarousel,
  TicketMediaContextMenu,
  TicketMediaImage,
  TicketMediaSortableTile,
  TicketMediaThumbnail,
} from "./ticket-media-carousel";
export { ExportTargetLogo } from "./export-target-logo";
export { TicketMeta, TimestampBadge } from "./ticket-meta";
export { AgentActionBar, GenerationProgressBar } from "./bottom-bars";
export { SelectionCheckbox } from "./selection-checkbox";
export { TicketContextMenu } from "./ticket-context-menu";
export { TicketBodySkeleton, TicketMediaSkeleton } from "./ticket-skeletons";
export {
  AddTicketButton,
  GhostTaskSection,
  PromptDocumentView,
  TaskSection,
  TicketTitleEditor,
} from "./prompt-document-view";
export {
  DocumentCreatedMeta,
  DocumentOutputEditor,
  DocumentTitleEditor,
  GeneratingTasksSkeleton,
  GenerationNoticeBanner,
  TicketContentPane,
} from "./ticket-content-pane";
export {
  DocumentAccessLostView,
  DocumentDetailSkeleton,
  DocumentWorkspaceFrame,
  DocumentWorkspaceSkeleton,
} from "./document-detail-states";
export { DocumentLoadFailureView } from "./document-load-failure";
export {
  DocumentFormatToolbar,
  FormatLinkPopover,
  FormatToolbarButton,
} from "./document-format-toolbar";
export { InputVideoPlayer } from "./media-pane/input-video-player";
export { PlaybackSpeedControl } from "./media-pane/playback-speed-control";
export { RecordingPreviewCard } from "./media-pane/recording-preview-card";
export { TranscriptPanel } from "./media-pane/transcript-panel";
export {
  CollapsibleMediaPane,
  TicketInputPane,
  TicketMediaPane,
} from "./media-pane/media-pane-views";
