import type { ReadableHandle } from "../../deepstate";
import { ExportStoreBase, type ExportStateFields } from "../export-store-base";
import {
  NO_TITLE_EDITS,
  withCombinedTitle,
  withTypedTitle,
  type TitleEdits,
} from "../issue-title-edits";
import type { TrackerExportDialogRequest } from "../tracker-export-dialog-request";

/** The fields a Linear or Jira export state has beside those of every tracker. */
export interface IssueExportStateFields<Request, Destinations, Created> extends ExportStateFields<
  Request,
  Destinations
> {
  titleEdits: TitleEdits;
  combinedTitleGenerating: boolean;
  /**
   * The issues earlier submits of this request made, by the position of their item; a later
   * submit sends only the others. Emptied when the request or its mode changes.
   */
  exported: (Created | null)[];
}

interface IssueExportHandles<Request, Created> {
  request: ReadableHandle<Request | null>;
  pending: ReadableHandle<boolean>;
  message: ReadableHandle<string>;
  combinedTitleGenerating: ReadableHandle<boolean>;
  titleEdits: ReadableHandle<TitleEdits> & { combined: ReadableHandle<boolean> };
  exported: ReadableHandle<(Created | null)[]>;
  update(step: (draft: IssueExportHandles<Request, Created>) => void): unknown;
}

/** A Linear or Jira export: preview rows with typed or generated titles, submitted in parts. */
export abstract class IssueExportStoreBase<
  State extends IssueExportStateFields<Request, Destinations, Created> & Record<string, unknown>,
  Request extends TrackerExportDialogRequest,
  Destinations,
  Created,
> extends ExportStoreBase<State, Request, Destinations> {
  private get issueFields(): IssueExportHandles<Request, Created> {
    return this.rx as unknown as IssueExportHandles<Request, Created>;
  }

  /** Edits of titles and issue fields wait while an export is being submitted. */
  protected editable(): Request | null {
    return this.issueFields.pending.get() ? null : this.request();
  }

  private startOver(draft: IssueExportHandles<Request, Created>, request: Request | null): void {
    draft.request.set(request);
    draft.message.set("");
    draft.titleEdits.set(NO_TITLE_EDITS);
    draft.combinedTitleGenerating.set(false);
    draft.exported.set([]);
  }

  beginRequest(request: Request): void {
    this.issueFields.update((draft) => this.startOver(draft, request));
  }

  setCombinedTitleGenerating(generating: boolean): void {
    this.issueFields.combinedTitleGenerating.set(generating);
  }
  setExported(exported: (Created | null)[]): void {
    this.issueFields.exported.set(exported);
  }

  updateMode(mode: "combined" | "separate"): void {
    const current = this.request();
    if (!current) return;
    this.issueFields.update((draft) => {
      draft.request.set({ ...current, mode });
      // Another mode sends other items, so what earlier submits made no longer lines up.
      if (mode !== current.mode) draft.exported.set([]);
    });
  }

  updatePreviewIssueTitle(index: number, title: string): void {
    const current = this.editable();
    if (!current) return;
    const typed = withTypedTitle(current, this.issueFields.titleEdits.get(), index, title);
    if (!typed) return;
    this.issueFields.update((draft) => {
      draft.request.set(typed.request as Request);
      draft.titleEdits.set(typed.edits);
    });
  }

  /** A generated combined title, unless the user already typed one. */
  applyGeneratedCombinedTitle(title: string): void {
    const current = this.request();
    if (!current || title.trim() === "" || this.issueFields.titleEdits.combined.get()) return;
    this.issueFields.request.set(withCombinedTitle(current, title) as Request);
  }

  /** Closing waits for a submit under way. */
  close(): void {
    if (this.issueFields.pending.get()) return;
    this.issueFields.update((draft) => this.startOver(draft, null));
  }
}
