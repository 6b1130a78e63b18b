/*
 * Builds one presenter from the screen's inputs and shares it through context, so the view and its
 * parts read data and actions without having them passed down. The module accepts any children;
 * the screen supplies the standard view.
 */
import { memo, useMemo, type ReactNode } from "react";
import type { DocumentBoardInputs } from "./document-board-inputs";
import {
  DocumentBoardPresenterContext,
  useDocumentBoardPresenterRecord,
} from "./document-board-presenter";
import { DocumentBoardView } from "./document-board-view";

export { useDocumentBoardPresenter, type DocumentBoardPresenter } from "./document-board-presenter";

export function DocumentBoardModule({
  children,
  ...inputs
}: DocumentBoardInputs & { children?: ReactNode }) {
  const presenter = useDocumentBoardPresenterRecord(inputs);
  const value = useMemo(() => presenter, [presenter]);
  return (
    <DocumentBoardPresenterContext.Provider value={value}>
      {children}
    </DocumentBoardPresenterContext.Provider>
  );
}

/** The one list screen of the library: Home, folders, Recently Deleted and shared lists. */
export const DocumentBoardScreen = memo(function DocumentBoardScreen(inputs: DocumentBoardInputs) {
  // memo compares the inputs shallowly, so a new inline array or callback from the parent renders
  // the whole board again.
  return (
    <DocumentBoardModule {...inputs}>
      <DocumentBoardView />
    </DocumentBoardModule>
  );
});
