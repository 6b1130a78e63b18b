import { useMemo } from "react";
import { DocumentDetailScreen as OpenDocumentScreen } from "../../document-detail/views";
import type { DocumentCommands } from "../../document-detail/presenter/document-detail-presenter";
import type { LibraryModel } from "../../library";

/** What the router hands the document screen. */
export interface DocumentDetailScreenProps {
  documentId: string;
  mode?: "owner" | "shared";
  accessRole?: "viewer" | "editor";
  breadcrumbLabel?: string;
  siblingNavigation?: {
    previousDocumentId: string | null | undefined;
    nextDocumentId: string | null | undefined;
    prefetchDocumentIds?: string[];
  } | null;
  onNavigateToSibling?: (direction: "previous" | "next") => void;
  onBack: () => void;
  onDocumentCommandsChange?: (commands: DocumentCommands | null) => void;
  /** The library gives the folder pill its folders and does its moves and creations. */
  library?: LibraryModel;
}

function useLibraryFolders(library: LibraryModel | undefined) {
  const model = library?.home.model;
  const actions = library?.home.actions ?? null;
  const requestFolder = library?.projects.requestDocumentFolder;
  const projects = model?.projects;
  const folderOptions = useMemo(
    () =>
      (projects ?? []).map((project) => ({
        id: project.id,
        name: project.name,
        iconName: project.iconName,
        colorName: project.colorName,
      })),
    [projects],
  );
  if (!library || !model) return {};
  return {
    folderOptions,
    foldersLoading: model.status === "loading",
    foldersError: model.status === "error" ? model.error || "Could not load folders." : "",
    onRetryFolders: library.home.retryLoad,
    ...(actions
      ? {
          onMoveDocumentToFolder: (documentId: string, folderId: string | null) =>
            actions.moveDocumentToFolder(documentId, folderId),
        }
      : {}),
    ...(requestFolder ? { onCreateDocumentFolder: requestFolder } : {}),
  };
}

/** The document screen's place in the router. */
export function DocumentDetailScreen({
  siblingNavigation,
  library,
  ...rest
}: DocumentDetailScreenProps) {
  const folders = useLibraryFolders(library);
  return (
    <OpenDocumentScreen
      {...rest}
      {...folders}
      siblingNavigation={
        siblingNavigation
          ? {
              previousDocumentId: siblingNavigation.previousDocumentId ?? null,
              nextDocumentId: siblingNavigation.nextDocumentId ?? null,
              prefetchDocumentIds: siblingNavigation.prefetchDocumentIds ?? [],
            }
          : null
      }
    />
  );
}
