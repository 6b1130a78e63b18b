export {
  resolveDocumentDetailCollaborators,
  type AuthLike,
  type DocumentDetailCollaborators,
  type DocumentViewerPresenceFeed,
  type SharingLike,
  type SignedUrlBatch,
} from "./detail-collaborators";
export { documentUseCaseFactories } from "./document-use-case-factories";
export { folderSuggestionServices } from "./folder-suggestions";
export { createMediaPreviewResolver, signedReadUrl } from "./media-preview-resolver";
export { PagePermissionsCache, createPermissionsResolver } from "./page-permissions";
