import type { ReactNode } from "react";

/** What the router hands the document screen; the screen may read more as it grows. */
export interface DocumentDetailScreenProps {
  documentId: string;
  mode?: "owner" | "shared";
  accessRole?: "viewer" | "editor";
  breadcrumbLabel?: string;
  siblingNavigation?: unknown;
  onNavigateToSibling?: (direction: "previous" | "next") => void;
  onBack: () => void;
  onTicketSelectionChange?: (selection: unknown) => void;
  onDocumentCommandsChange?: (commands: unknown) => void;
  shareManagementPanel?: ReactNode;
}

/**
 * The document screen's place in the router. Until the document screen is built this draws the
 * view's title; the real screen replaces this module's export and nothing else.
 */
export function DocumentDetailScreen({ breadcrumbLabel }: DocumentDetailScreenProps) {
  return (
    <section className="px-8 py-7" data-testid="document-detail-placeholder">
      <h1 className="text-[22px] font-semibold tracking-tight">{breadcrumbLabel || "Document"}</h1>
    </section>
  );
}
