/*
 * Defines the product's analytics vocabulary and the single gate through which an event reaches a
 * tracker. AnalyticsEvent supplies the names, the properties map ties each name to a record type,
 * and a compile-time check keeps the two in step. At run time trackAnalyticsEvent checks the name
 * against a set, strips undefined properties, validates the rest and only then calls the port. The
 * compiler checks which properties suit which event; the runtime schema knows only the general
 * rules for names and values.
 */
import { z } from "zod";

/** Every product analytics event, by key; each name is its key in lower snake case. */
export const AnalyticsEvent = {
  // Desktop events
  RecordingSessionStarted: "recording_session_started",
  RecordingSessionCompleted: "recording_session_completed",
  RecordingSessionCancelled: "recording_session_cancelled",
  RecordingSessionFailed: "recording_session_failed",
  ScreenshotSessionStarted: "screenshot_session_started",
  ScreenshotSessionCompleted: "screenshot_session_completed",
  ScreenshotSessionCancelled: "screenshot_session_cancelled",
  RecordingPaused: "recording_paused",
  RecordingResumed: "recording_resumed",
  UploadStarted: "upload_started",
  UploadCompleted: "upload_completed",
  UploadFailed: "upload_failed",
  RecordingVideoReady: "recording_video_ready",
  RecordingLiveBakeOutcome: "recording_live_bake_outcome",
  ShareLinkCopied: "share_link_copied",
  SharePopoverOpened: "share_popover_opened",
  SharePopoverClosed: "share_popover_closed",
  ShareGeneralAccessChangeRequested: "share_general_access_change_requested",
  ShareGeneralAccessChangeResult: "share_general_access_change_result",
  ShareInviteSent: "share_invite_sent",
  WorkspaceInviteSent: "workspace_invite_sent",
  SharedDocEditSession: "shared_doc_edit_session",
  AppOpened: "app_opened",
  WorkspaceCreated: "workspace_created",
  DocumentCreated: "document_created",
  DocumentOpened: "document_opened",
  GenerationStarted: "generation_started",
  GenerationCompleted: "generation_completed",
  GenerationFailed: "generation_failed",
  TasksCopied: "tasks_copied",
  TasksExportedMarkdown: "tasks_exported_markdown",
  LinearTicketsCreated: "linear_tickets_created",
  NotionPageCreated: "notion_page_created",
  JiraTicketsCreated: "jira_tickets_created",
  TranscriptWithImagesCopied: "transcript_with_images_copied",
  IntegrationConnected: "integration_connected",
  IntegrationConnectionFailed: "integration_connection_failed",
  IntegrationDisconnected: "integration_disconnected",
  OnboardingCompleted: "onboarding_completed",
  OnboardingCaptureModeChosen: "onboarding_capture_mode_chosen",
  CapturistTourStep: "capturist_tour_step",
  CapturistTourCompleted: "capturist_tour_completed",
  CapturistTourAbandoned: "capturist_tour_abandoned",
  TaskEdited: "task_edited",
  TaskDeleted: "task_deleted",
  TaskCreatedManually: "task_created_manually",
  VideoEdited: "video_edited",
  ScreenshotAdded: "screenshot_added",
  ScreenshotRemoved: "screenshot_removed",
  ScreenshotReplaced: "screenshot_replaced",
  AnnotationAdded: "annotation_added",
  TranscriptViewed: "transcript_viewed",
  TranscriptCopied: "transcript_copied",
  MicrophonePermissionDenied: "microphone_permission_denied",
  ScreenPermissionDenied: "screen_permission_denied",
  RecorderCrashed: "recorder_crashed",
  /** This client is not getting onto new builds. */
  AppUpdateStalled: "app_update_stalled",
  // Web events, sent by the web service only
  SharePageViewed: "share_page_viewed",
  AgentContextFetched: "agent_context_fetched",
  AgentAssetFetched: "agent_asset_fetched",
  ShareDesktopLinkRequested: "share_desktop_link_requested",
  DownloadClicked: "download_clicked",
  // Lifecycle events
  TicketCreated: "ticket_created",
  SignupCompleted: "signup_completed",
  WorkspaceInviteAccepted: "workspace_invite_accepted",
  WorkspaceJoined: "workspace_joined",
  WorkspaceJoinRequested: "workspace_join_requested",
} as const;

export type AnalyticsEventKey = keyof typeof AnalyticsEvent;
/**
 * The union of the string values, not of the keys: "app_opened" belongs to it, "AppOpened" does
 * not. It stays a union of literals because of the "as const" above.
 */
export type AnalyticsEventName = (typeof AnalyticsEvent)[AnalyticsEventKey];

/** Identifiers, counts and enumerated values only: never e-mail addresses, names or free text. */
export type AnalyticsPropertyValue = string | number | boolean | null;

/**
 * Known keys keep their narrow types while other keys accept any plain value. For an upload event,
 * capture_kind: "audio" fails to compile, but an extra retry_count: 2 is fine. Undefined is
 * admitted so that callers can pass optional values straight through; definedEntries removes them
 * before validation.
 */
type PropertyRecord<Known extends object = object> = Known & {
  [property: string]: AnalyticsPropertyValue | undefined;
};

/** Properties shared by several events, with one meaning throughout. */
export interface AnalyticsSharedProperties {
  document_id?: string;
  /**
   * The literal unions in this interface bind at compile time only; the runtime schema accepts any
   * string that does not look like an e-mail.
   */
  resource_type?: "document" | "folder";
  resource_id?: string;
  capture_kind?: "video" | "screenshot";
  duration_ms?: number;
  source?: string;
  integration_type?: string;
  /**
   * Pass a fixed code here, not a raw error message. The type admits any string, and a message
   * holding e-mail-like text makes the whole event drop.
   */
  failure_reason?: string;
  attribution_src?: string;
}

type CaptureProperties = PropertyRecord<
  Pick<
    AnalyticsSharedProperties,
    "document_id" | "capture_kind" | "duration_ms" | "source" | "failure_reason"
  >
>;
/**
 * A key left out of a Pick is not forbidden. source, for example, still compiles on these events
 * through the index signature, but as any plain value instead of a string.
 */
type MediaProperties = PropertyRecord<
  Pick<AnalyticsSharedProperties, "document_id" | "capture_kind" | "duration_ms" | "failure_reason">
>;
type ShareProperties = PropertyRecord<
  Pick<
    AnalyticsSharedProperties,
    "document_id" | "resource_type" | "resource_id" | "source" | "failure_reason"
  >
>;
/**
 * Has the same keys as CaptureProperties, so the compiler treats the two as interchangeable;
 * adding a key to one does not add it to the other.
 */
type DocumentProperties = PropertyRecord<
  Pick<
    AnalyticsSharedProperties,
    "document_id" | "capture_kind" | "duration_ms" | "source" | "failure_reason"
  >
>;
type IntegrationProperties = PropertyRecord<
  Pick<AnalyticsSharedProperties, "document_id" | "integration_type" | "source" | "failure_reason">
>;
type GeneralProperties = PropertyRecord<
  Pick<AnalyticsSharedProperties, "source" | "duration_ms" | "failure_reason">
>;
type AgentFetchProperties = PropertyRecord<
  Pick<
    AnalyticsSharedProperties,
    "document_id" | "resource_type" | "resource_id" | "attribution_src"
  >
>;
/**
 * The one record with a required key: a record passed for workspace_joined must say which method
 * was used.
 */
type WorkspaceJoinedProperties = PropertyRecord<{ method: "domain" | "invite" }>;

/** The one property record type of each event name. */
export interface AnalyticsEventPropertiesMap {
  /**
   * Keys here are the event names themselves, so renaming a value in AnalyticsEvent means renaming
   * its entry here too.
   */
  recording_session_started: CaptureProperties;
  recording_session_completed: CaptureProperties;
  recording_session_cancelled: CaptureProperties;
  recording_session_failed: CaptureProperties;
  screenshot_session_started: CaptureProperties;
  screenshot_session_completed: CaptureProperties;
  screenshot_session_cancelled: CaptureProperties;
  recording_paused: CaptureProperties;
  recording_resumed: CaptureProperties;
  upload_started: MediaProperties;
  upload_completed: MediaProperties;
  upload_failed: MediaProperties;
  recording_video_ready: MediaProperties;
  recording_live_bake_outcome: MediaProperties;
  share_link_copied: ShareProperties;
  share_popover_opened: ShareProperties;
  share_popover_closed: ShareProperties;
  share_general_access_change_requested: ShareProperties;
  share_general_access_change_result: ShareProperties;
  share_invite_sent: ShareProperties;
  workspace_invite_sent: GeneralProperties;
  shared_doc_edit_session: ShareProperties;
  app_opened: GeneralProperties;
  workspace_created: GeneralProperties;
  document_created: DocumentProperties;
  document_opened: DocumentProperties;
  generation_started: DocumentProperties;
  generation_completed: DocumentProperties;
  generation_failed: DocumentProperties;
  tasks_copied: DocumentProperties;
  tasks_exported_markdown: DocumentProperties;
  linear_tickets_created: IntegrationProperties;
  notion_page_created: IntegrationProperties;
  jira_tickets_created: IntegrationProperties;
  transcript_with_images_copied: DocumentProperties;
  integration_connected: IntegrationProperties;
  integration_connection_failed: IntegrationProperties;
  integration_disconnected: IntegrationProperties;
  onboarding_completed: GeneralProperties;
  /**
   * Only capture_kind is typed for this event, so source or duration_ms would pass merely as extra
   * plain values.
   */
  onboarding_capture_mode_chosen: PropertyRecord<Pick<AnalyticsSharedProperties, "capture_kind">>;
  capturist_tour_step: GeneralProperties;
  capturist_tour_completed: GeneralProperties;
  capturist_tour_abandoned: GeneralProperties;
  task_edited: DocumentProperties;
  task_deleted: DocumentProperties;
  task_created_manually: DocumentProperties;
  video_edited: DocumentProperties;
  screenshot_added: DocumentProperties;
  screenshot_removed: DocumentProperties;
  screenshot_replaced: DocumentProperties;
  annotation_added: DocumentProperties;
  transcript_viewed: DocumentProperties;
  transcript_copied: DocumentProperties;
  microphone_permission_denied: GeneralProperties;
  screen_permission_denied: GeneralProperties;
  recorder_crashed: CaptureProperties;
  app_update_stalled: GeneralProperties;
  /**
   * Page views and desktop link requests share this record with the agent fetches, which gives
   * them a typed attribution_src.
   */
  share_page_viewed: AgentFetchProperties;
  agent_context_fetched: AgentFetchProperties;
  agent_asset_fetched: AgentFetchProperties;
  share_desktop_link_requested: AgentFetchProperties;
  download_clicked: GeneralProperties;
  ticket_created: DocumentProperties;
  signup_completed: GeneralProperties;
  workspace_invite_accepted: GeneralProperties;
  workspace_joined: WorkspaceJoinedProperties;
  workspace_join_requested: GeneralProperties;
}

// Fails to build when an event name lacks its property record or a record names no event.
type Exactly<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
/**
 * The brackets in Exactly compare the unions whole instead of member by member. If an event is
 * added without a record, the type becomes false and assigning true stops the build.
 */
const everyEventHasOnePropertyRecord: Exactly<
  keyof AnalyticsEventPropertiesMap,
  AnalyticsEventName
> = true;
// Counts as a use of the constant, which otherwise exists only for its type.
void everyEventHasOnePropertyRecord;

/**
 * When E is a union of names, this gives the union of their records.
 */
export type AnalyticsEventProperties<E extends AnalyticsEventName> = AnalyticsEventPropertiesMap[E];

/**
 * Accepts "document_id" and "step2"; refuses "documentId", "_id", "a__b" and a trailing
 * underscore.
 */
const PROPERTY_NAME = /^[a-z][a-z0-9]*(?:_[a-z0-9]+)*$/;
const EMAIL_LIKE = /[^\s@]+@[^\s@]+\.[^\s@]+/;

/** A property record as it may leave the app: snake-case names, plain values, no e-mail. */
export const analyticsPropertiesSchema = z.record(
  z.string().regex(PROPERTY_NAME, "Analytics property names are lower snake case."),
  z.union([
    z.string().refine((value) => !EMAIL_LIKE.test(value), "Analytics properties carry no e-mail."),
    z.number().finite(),
    z.boolean(),
    z.null(),
  ]),
);

/**
 * Typed as a set of string so that has accepts an arbitrary string; a set of the literal union
 * would demand an already checked name.
 */
const EVENT_NAMES: ReadonlySet<string> = new Set(Object.values(AnalyticsEvent));

export function isAnalyticsEventName(value: unknown): value is AnalyticsEventName {
  return typeof value === "string" && EVENT_NAMES.has(value);
}

/**
 * The schema's value union has no undefined, so one unset optional property would otherwise fail
 * the parse and lose the event. { source: undefined, duration_ms: 5 } becomes { duration_ms: 5 };
 * null is a real value and stays.
 */
function definedEntries(properties: object): Record<string, unknown> {
  return Object.fromEntries(Object.entries(properties).filter(([, value]) => value !== undefined));
}

/** What sends an event on: the SDK's analytics service, or a stand-in. */
export interface AnalyticsTracker {
  /**
   * trackAnalyticsEvent ignores whatever this returns, so only a synchronous throw counts as a
   * failed hand-over.
   */
  track(event: string, properties?: Record<string, unknown>): void;
}

/**
 * Sends one event through the analytics port. Analytics never fails the feature that sends:
 * an unknown name, a property that breaks the rules or a port that throws drops the event.
 * Answers whether the event was handed to the port.
 */
export function trackAnalyticsEvent<E extends AnalyticsEventName>(
  analytics: AnalyticsTracker,
  event: E,
  properties?: AnalyticsEventProperties<E>,
): boolean {
  // The type parameter already limits the name, but a cast or an untyped caller can still bring in
  // another string.
  if (!isAnalyticsEventName(event)) return false;
  // An event without properties is validated, and later sent, as an empty record.
  const parsed = analyticsPropertiesSchema.safeParse(definedEntries(properties ?? {}));
  // One bad property drops the whole event, not just that property: a NaN duration_ms is enough.
  if (!parsed.success) return false;
  try {
    // Sends the validated copy, so the port never holds the caller's own object.
    analytics.track(event, parsed.data);
    return true;
  } catch {
    // Swallowed on purpose, since the caller's feature must carry on; false is the only trace of
    // the failure.
    return false;
  }
}
