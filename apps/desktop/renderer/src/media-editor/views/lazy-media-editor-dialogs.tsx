import type { ComponentProps } from "react";
import { deferredComponent } from "../../kit";
import type { MediaEditorDialogs } from "./media-editor-dialogs";

/** The trim and annotation editors' views load with the first document that shows them. */
export const LazyMediaEditorDialogs = deferredComponent<ComponentProps<typeof MediaEditorDialogs>>(
  async () => (await import("./media-editor-dialogs")).MediaEditorDialogs,
);
