import { DocumentBoard, type DocumentBoardProps } from "../document-board";

export type DocumentBoardScreenProps = DocumentBoardProps;

/**
 * The document library's board in Home, folder and trash views. Until the library is built
 * the shell's simple list stands here; the real board replaces this module's export.
 */
export function DocumentBoardScreen(props: DocumentBoardScreenProps) {
  return <DocumentBoard {...props} />;
}
