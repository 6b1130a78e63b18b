// Valid records of every entity, as a decoded backend row would hold them.
export const U = {
  a: "0190d3c8-8b5f-7c1e-9a3b-1234567890ab",
  b: "6ba7b810-9dad-51d1-80b4-00c04fd430c8",
  c: "f47ac10b-58cc-4372-a567-0e02b2c3d479",
  d: "00000000-0000-0000-0000-000000000000",
} as const;

/**
 * UTC with milliseconds, the plain form used for most timestamps in these rows.
 */
export const T = "2026-01-02T03:04:05.678Z";
/**
 * An offset timestamp with microseconds. It equals 03:04:05.123456 UTC, about 555 ms before T, so
 * rows built on `head` have an updatedAt earlier than their createdAt. Tests must not rely on the
 * order of the two.
 */
export const T_OFFSET = "2026-01-02T04:04:05.123456+01:00";
export const HASH = "0123456789abcdef0123456789abcdef";

/**
 * Common fields, spread first into rows that have all five. Rows lacking one of them, such as
 * revisions without updatedAt, list their fields in full, because a spread would add a key they do
 * not have.
 */
const head = { id: U.a, ownerId: U.b, createdBy: U.b, createdAt: T, updatedAt: T_OFFSET };

export const folderRow = {
  ...head,
  name: "Specs",
  description: "",
  iconName: "folder",
  colorName: "slate",
  sortRank: "a0",
  deletedAt: null,
  workspaceId: U.c,
};

/**
 * The title, status and id are relied on by the realtime tests, which override single fields
 * through a spread and filter a feed by this id.
 */
export const documentRow = {
  ...head,
  folderId: null,
  title: "Checkout flow",
  summary: "",
  status: "draft",
  sortRank: "a0",
  latestGenerationJobId: U.c,
  completedAt: null,
  deletedAt: null,
  workspaceId: U.c,
};

export const documentTicketRow = {
  ...head,
  documentId: U.c,
  title: "Fix button",
  summary: "",
  body: "Make the button blue",
  originalBody: "",
  status: "todo",
  sortRank: "a0",
  source: "generated",
  manuallyEdited: false,
  timestampMs: 1500,
  inputId: null,
  hiddenAt: null,
  mergedIntoTicketId: null,
  deletedAt: null,
};

export const documentTicketExternalLinkRow = {
  ...head,
  documentId: U.c,
  documentTicketId: U.d,
  provider: "linear",
  identifier: "ENG-42",
  url: "https://linear.app/x/issue/ENG-42",
};

/**
 * Refers to its user through userId and has neither ownerId nor createdBy, so `head` is not used.
 */
export const documentReminderRow = {
  id: U.a,
  userId: U.b,
  documentId: U.c,
  workspaceId: U.d,
  remindAt: T,
  status: "scheduled",
  notifiedAt: null,
  shareToken: null,
  createdAt: T,
  updatedAt: T,
};

/**
 * Attached to a document only: documentId is set while folderId and documentTicketId are null, in
 * line with the "document" assignment scope.
 */
export const inputRow = {
  ...head,
  documentId: U.c,
  folderId: null,
  documentTicketId: null,
  kind: "recording",
  title: "Recording",
  bodyText: "",
  status: "ready",
  assignmentScope: "document",
  classificationStatus: "classified",
  activeTranscriptRevisionId: null,
  errorMessage: "",
  deletedAt: null,
};

export const inputMediaLinkRow = {
  ...head,
  inputId: U.c,
  documentId: null,
  mediaAssetId: U.d,
  pinnedRevisionId: null,
  linkRole: "source",
  sortRank: "a0",
  caption: "",
  deletedAt: null,
};

export const inputAnalysisRow = {
  ...head,
  inputId: U.c,
  documentId: null,
  generationJobId: null,
  provider: "openai",
  model: "gpt",
  status: "done",
  summary: "",
  requestedChangesJson: [],
  resolvedRequestsJson: [],
  uiElementMapJson: [],
  keyMomentsJson: [],
  ambiguitiesJson: [],
  rawResponseJson: {},
};

/**
 * Has no updatedAt. Its one segment carries the same words as `text`, so a test that changes one
 * should decide whether the other must follow.
 */
export const inputTranscriptRevisionRow = {
  id: U.a,
  ownerId: U.b,
  createdBy: U.b,
  inputId: U.c,
  documentId: null,
  mediaAssetRevisionId: null,
  text: "hello",
  segmentsJson: [{ start: 0, end: 1, text: "hello" }],
  sourceKind: "transcription",
  provider: "deepgram:nova-3",
  model: "nova-3",
  createdAt: T,
};

/**
 * The schemaVersion of 1.5 is a fraction, so a schema that accepts only whole numbers would reject
 * this row.
 */
export const inputFrameTrackRevisionRow = {
  id: U.a,
  ownerId: U.b,
  createdBy: U.b,
  inputId: U.c,
  documentId: null,
  mediaAssetRevisionId: null,
  trackJson: { frames: [] },
  statsJson: {},
  captureSessionId: "session-1",
  schemaVersion: 1.5,
  createdAt: T,
};

export const mediaAssetRow = {
  ...head,
  mediaType: "video",
  source: "recorded",
  title: "",
  description: "",
  status: "ready",
  originalRevisionId: null,
  activeRevisionId: null,
  deletedAt: null,
  workspaceId: U.c,
};

/**
 * An original revision, hence the null parent. Size, dimensions and duration are all filled in
 * here, while the bake row below leaves them null, so the pair covers both forms.
 */
export const mediaAssetRevisionRow = {
  id: U.a,
  ownerId: U.b,
  createdBy: U.b,
  mediaAssetId: U.c,
  parentRevisionId: null,
  revisionKind: "original",
  storageBucket: "media",
  storagePath: "w/o/a/r/source.mp4",
  localFileHint: null,
  mimeType: "video/mp4",
  byteLength: 1024,
  contentHash: "ab",
  width: 1920,
  height: 1080,
  durationMs: 5000,
  editMetadataJson: {},
  createdAt: T,
};

/**
 * HASH appears both in contentHash and in the file name. The path is a finished string, so
 * overriding contentHash in a copy leaves the old hash in storagePath.
 */
export const mediaRevisionBakeRow = {
  id: U.a,
  ownerId: U.b,
  createdBy: U.b,
  workspaceId: U.c,
  mediaAssetId: U.d,
  mediaAssetRevisionId: U.c,
  contentHash: HASH,
  storageBucket: "media",
  storagePath: `w/o/a/r/baked-${HASH}.mp4`,
  mimeType: "video/mp4",
  byteLength: null,
  durationMs: null,
  width: null,
  height: null,
  createdAt: T,
};

/**
 * Shows an asset still in preparation: the playback id, duration and readyAt are null together. A
 * test for a ready asset has to override them along with the status.
 */
export const mediaRevisionMuxAssetRow = {
  id: U.a,
  ownerId: U.b,
  createdBy: U.b,
  workspaceId: U.c,
  mediaAssetId: U.d,
  mediaAssetRevisionId: U.c,
  variant: "bake",
  contentHash: HASH,
  muxAssetId: "mux-1",
  muxPlaybackId: null,
  status: "preparing",
  errorMessage: null,
  durationMs: null,
  createdAt: T,
  readyAt: null,
};

/**
 * A timestampMs of 0 is a real position at the start, so code that tests it for truthiness would
 * take it as missing. The score of 0.75 needs a schema that allows fractions.
 */
export const visualReferenceRow = {
  ...head,
  documentId: U.c,
  documentTicketId: null,
  inputId: null,
  mediaAssetId: U.d,
  pinnedRevisionId: null,
  timestampMs: 0,
  caption: "",
  annotationJson: {},
  selectionScore: 0.75,
  selectionReason: "",
  ocrText: "",
  analyzedAt: null,
  includeInPrompt: true,
  sortRank: "a0",
  deletedAt: null,
};

/**
 * A job nobody has picked up: the claim, completion and cancel fields are null and attemptCount is
 * 0. Of the two id lists, one is filled and the other empty, so both forms get parsed.
 */
export const generationJobRow = {
  ...head,
  documentId: U.c,
  inputId: null,
  status: "pending",
  generationKind: "implementation_prompt",
  executionMode: "cloud",
  provider: "",
  model: "",
  claimedByDeviceId: null,
  claimedAt: null,
  claimExpiresAt: null,
  requestJson: { route: "generate" },
  inputSnapshotJson: {},
  mediaRevisionIds: [U.d],
  transcriptRevisionIds: [],
  resultTitle: "",
  resultExcerpt: "",
  resultBody: "",
  resultMetadataJson: {},
  errorCode: "",
  errorMessage: "",
  attemptCount: 0,
  completedAt: null,
  canceledAt: null,
};

/**
 * Records createdBy and updatedBy but no ownerId, so ownership checks cannot be tested with this
 * row.
 */
export const workspaceMemoryEntryRow = {
  id: U.a,
  workspaceId: U.c,
  folderId: null,
  kind: "vocabulary",
  text: "PR means pull request",
  term: "PR",
  status: "candidate",
  pinned: false,
  evidence: [],
  createdBy: U.b,
  updatedBy: U.b,
  createdAt: T,
  updatedAt: T,
};

/**
 * Has no id of its own; a row is told apart by its user, client and workspace values.
 */
export const mcpClientWorkspaceBindingRow = {
  userId: U.b,
  oauthClientId: "client-1",
  workspaceId: U.c,
  createdAt: T,
  updatedAt: T,
};

/**
 * Keyed by ownerId without an id. createdBy is null here but set in the user settings row, which
 * covers both cases.
 */
export const onboardingStateRow = {
  ownerId: U.b,
  createdBy: null,
  completedSteps: ["profile"],
  currentStep: "welcome",
  dismissedAt: null,
  createdAt: T,
  updatedAt: T,
};

export const userSettingsRow = {
  ownerId: U.b,
  createdBy: U.b,
  defaultTargetTool: "cursor",
  theme: "system",
  cloudAiStatusDismissedAt: null,
  preferencesJson: {},
  createdAt: T,
  updatedAt: T,
};

/**
 * Has an ownerId but no createdBy, so `head` would add a key that does not belong.
 */
export const chatThreadRow = {
  id: U.a,
  ownerId: U.b,
  workspaceId: U.c,
  messages: [{ role: "user", content: "hi" }],
  edits: {},
  createdAt: T,
  updatedAt: T,
  deletedAt: null,
};

export const shareResourceRow = {
  ...head,
  resourceType: "document",
  documentId: U.c,
  documentTicketId: null,
  folderId: null,
  status: "active",
  workspaceAccess: "viewer",
  linkAccess: "none",
  policyJson: {},
  deletedAt: null,
};

export const shareMemberRow = {
  ...head,
  shareResourceId: U.c,
  memberId: U.d,
  role: "editor",
  acceptedAt: T,
  revokedAt: null,
};

export const shareInviteRow = {
  ...head,
  shareResourceId: U.c,
  inviteeEmailNormalized: "a@example.com",
  inviteeEmailHash: "eh",
  tokenHash: "th",
  role: "viewer",
  status: "pending",
  expiresAt: T,
  acceptedBy: null,
  acceptedAt: null,
  revokedAt: null,
};

export const shareLinkRow = {
  ...head,
  shareResourceId: U.c,
  tokenHash: "th",
  token: "raw-token",
  role: "viewer",
  status: "active",
  policyJson: {},
  expiresAt: null,
  revokedAt: null,
  lastUsedAt: null,
};

/**
 * Carries the token beside its hash, like the share link row, but has no ownerId and always sets
 * expiresAt, which is null there.
 */
export const shareAgentLinkRow = {
  id: U.a,
  shareResourceId: U.c,
  createdBy: U.b,
  createdAt: T,
  updatedAt: T,
  token: "agent-token",
  tokenHash: "th",
  expiresAt: T,
  revokedAt: null,
  lastUsedAt: null,
  ticketIds: null,
};

/**
 * The id is a number, unlike the UUID strings used elsewhere, so helpers that expect a string id
 * cannot take this row.
 */
export const shareEventRow = {
  id: 7,
  ownerId: U.b,
  shareResourceId: U.c,
  actorId: null,
  eventType: "invite_created",
  targetMemberId: null,
  metadataJson: {},
  createdAt: T,
};

/**
 * The key inside payloadJson is in snake case while the row's own fields are in camel case.
 * Converting the field names must leave nested payload keys as they are.
 */
export const shareNotificationRow = {
  ...head,
  recipientId: U.d,
  shareResourceId: null,
  shareInviteId: null,
  shareEventId: null,
  workspaceInviteId: null,
  type: "share_invite",
  status: "unread",
  payloadJson: { resource_title: "Doc" },
  readAt: null,
  archivedAt: null,
};

export const shareNotificationDeliveryRow = {
  ...head,
  notificationId: U.c,
  channel: "email",
  provider: "resend",
  status: "sent",
  attemptCount: 0,
  externalId: "",
  lastError: "",
  sentAt: null,
};

export const shareSnapshotRow = {
  ...head,
  shareResourceId: U.c,
  snapshotKind: "public_preview",
  snapshotJson: {},
  mediaManifestJson: [],
  contentHash: "abc",
  expiresAt: null,
};

/**
 * The avatar address has a query string, so a check that expects it to end in an image extension
 * would fail.
 */
export const workspaceRow = {
  ...head,
  name: "Acme",
  kind: "team",
  isDefault: true,
  avatarUrl: "https://x/avatar.png?v=1",
  emailDomain: "acme.com",
  domainJoinPolicy: "approval",
  deletedAt: null,
};

export const workspaceMemberRow = {
  ...head,
  workspaceId: U.c,
  memberId: U.d,
  role: "member",
  acceptedAt: T,
  revokedAt: null,
  joinedVia: "invite",
};

export const workspaceInviteRow = {
  ...head,
  workspaceId: U.c,
  inviteeEmailNormalized: "a@example.com",
  inviteeEmailHash: "eh",
  tokenHash: "th",
  role: "member",
  status: "pending",
  expiresAt: T,
  acceptedBy: null,
  acceptedAt: null,
  revokedAt: null,
  inviteEmailSentAt: null,
};

/**
 * Returns a row with the named keys absent, which differs from setting them to null or undefined.
 * For example, without(shareLinkRow, "token") has no `token` key at all, while the fixture keeps
 * it.
 */
export function without<R extends object>(row: R, ...keys: string[]): Record<string, unknown> {
  // The copy is shallow: deleting keys leaves the shared fixture intact, but nested objects and
  // arrays are the same instances, so changing one would leak into other tests.
  const copy = { ...row } as Record<string, unknown>;
  // Deleting a key the row does not have does nothing, so a misspelt name passes silently and
  // yields a complete row.
  for (const key of keys) delete copy[key];
  return copy;
}
