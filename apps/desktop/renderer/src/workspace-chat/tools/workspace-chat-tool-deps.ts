/*
 * Builds the set of services that the chat tools work with from one container. Use cases and
 * repositories are resolved once, when the set is built, while ids and the site address are
 * obtained through functions at each call.
 */
import {
  DocumentTicketExternalLinksRepository,
  DocumentTicketUseCasesToken,
  DocumentTicketsRepository,
  DocumentUseCasesToken,
  DocumentsRepository,
  FolderUseCasesToken,
  FoldersRepository,
  IdGeneratorPort,
  MediaUploadUseCasesToken,
  SdkConfig,
  SharingUseCasesToken,
  VisualReferenceUseCasesToken,
  VisualReferencesRepository,
} from "@zorvia/sdk";
import type { IdGeneratorPort as IdGenerator, ServiceToken } from "@zorvia/sdk";
import type { WorkspaceChatToolDeps } from "./chat-tool-context";

/**
 * Only get is required, so anything with a matching method will do as the container.
 */
interface Resolver {
  get<T>(token: ServiceToken<T>): T;
}

/** The page tools' services, read from the page's container. */
export function workspaceChatToolDepsFrom(container: Resolver): WorkspaceChatToolDeps {
  const get = <T>(token: unknown) => container.get(token as ServiceToken<T>);
  const ids = get<IdGenerator>(IdGeneratorPort);
  return {
    tickets: get(DocumentTicketUseCasesToken),
    documents: get(DocumentUseCasesToken),
    folders: get(FolderUseCasesToken),
    mediaUpload: get(MediaUploadUseCasesToken),
    visualReferences: get(VisualReferenceUseCasesToken),
    sharing: get(SharingUseCasesToken),
    ticketRows: get(DocumentTicketsRepository),
    documentRows: get(DocumentsRepository),
    folderRows: get(FoldersRepository),
    referenceRows: get(VisualReferencesRepository),
    externalLinks: get(DocumentTicketExternalLinksRepository),
    // Wrapped in a function so that newId keeps its generator as receiver.
    newId: () => ids.newId(),
    // Trailing slashes are stripped so a path can be appended with one slash. A missing setting or
    // a failing lookup both give an empty string, never an exception.
    siteUrl: () => {
      try {
        return (get<{ webBaseUrl?: string }>(SdkConfig).webBaseUrl ?? "").replace(/\/+$/, "");
      } catch {
        return "";
      }
    },
  };
}
