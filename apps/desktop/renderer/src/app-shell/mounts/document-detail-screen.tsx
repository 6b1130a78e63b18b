import { DocumentDetailScreen as OpenDocumentScreen } from "../../document-detail/views";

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
}

/** The document screen's place in the router. */
export function DocumentDetailScreen({ siblingNavigation, ...rest }: DocumentDetailScreenProps) {
  return (
    <OpenDocumentScreen
      {...rest}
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
