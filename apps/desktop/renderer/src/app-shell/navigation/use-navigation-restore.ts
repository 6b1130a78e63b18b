import { useEffect, type RefObject } from "react";
import type { HomeDocumentsReadModel } from "../../library";
import { restoreOutcome, type PendingRestore } from "./navigation-restore";

/**
 * Runs the restored view's check once, when the library's read model is first ready; a user
 * who navigated before that has already dropped it.
 */
export function useNavigationRestore(input: {
  pending: RefObject<PendingRestore | null | undefined>;
  /** Absent while the library is not running in this page. */
  homeDocumentsReadModel: HomeDocumentsReadModel | null;
  bootstrapProjects: readonly { id: string }[];
  dropRestoredView: (what: "folder" | "document") => void;
}) {
  const { pending, homeDocumentsReadModel: model, bootstrapProjects, dropRestoredView } = input;
  useEffect(() => {
    const check = pending.current;
    if (!check || !model) return;
    const outcome = restoreOutcome(check, model, bootstrapProjects);
    if (outcome === "wait") return;
    pending.current = null;
    if (outcome === "folder-gone") dropRestoredView("folder");
    if (outcome === "document-gone") dropRestoredView("document");
  }, [pending, model, bootstrapProjects, dropRestoredView]);
}
