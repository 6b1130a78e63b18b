import type { CleaningRecordListItem } from "@zorvia/shared";
import { ControllerStore } from "../../kit";
import type { CleaningInspectorServices } from "../inspector-services";
import { messageOf } from "./inspector-texts";

export interface RecordListState {
  readonly available: boolean;
  readonly records: readonly CleaningRecordListItem[];
  readonly listLoading: boolean;
  readonly listError: string | null;
  readonly selectedSessionId: string | null;
  readonly importing: boolean;
  readonly deleteArmed: boolean;
  readonly configOpen: boolean;
}

export interface RecordListDeps {
  services(): CleaningInspectorServices;
  /** The selection moved to `sessionId` (or is to be read again): its record is to load. */
  selected(sessionId: string | null): void;
}

/** The records on file: listing them, which one is selected, importing and deleting. */
export class RecordListController {
  readonly store: ControllerStore<RecordListState>;
  private loadedOnce = false;

  constructor(
    private readonly deps: RecordListDeps,
    focusSessionId: string | null,
  ) {
    this.store = new ControllerStore<RecordListState>({
      available: true,
      records: [],
      listLoading: false,
      listError: null,
      selectedSessionId: focusSessionId,
      importing: false,
      deleteArmed: false,
      configOpen: false,
    });
  }

  get state(): RecordListState {
    return this.store.get();
  }

  /** Selects `sessionId`; its record loads when the selection changes, or again on `reload`. */
  choose(sessionId: string | null, reload = false): void {
    if (sessionId === this.state.selectedSessionId && !reload) return;
    this.store.update({ selectedSessionId: sessionId });
    this.deps.selected(sessionId);
  }

  /** The list loads the first time the tab is shown, and afterwards only on request. */
  loadOnce(): void {
    if (this.loadedOnce) return;
    this.loadedOnce = true;
    void this.load();
  }

  async load(): Promise<void> {
    const group = this.deps.services().bridge();
    if (!group) {
      this.store.update({ available: false });
      return;
    }
    this.store.update({ available: true, listLoading: true, listError: null });
    try {
      const answered = await group.listRecords();
      this.store.update({ records: answered });
      const current = this.state.selectedSessionId;
      if (current === null || !answered.some((item) => item.sessionId === current)) {
        this.choose(answered[0]?.sessionId ?? null);
      }
    } catch (error) {
      this.store.update({ listError: messageOf(error) });
    } finally {
      this.store.update({ listLoading: false });
    }
  }

  async importRecord(): Promise<void> {
    const group = this.deps.services().bridge();
    if (!group) return;
    this.store.update({ importing: true });
    try {
      const item = await group.importRecord();
      if (item) {
        // An import may replace the record already selected: it is read again either way.
        this.choose(item.sessionId, true);
        await this.load();
      }
    } catch (error) {
      this.store.update({ listError: messageOf(error) });
    } finally {
      this.store.update({ importing: false });
    }
  }

  armDelete(armed: boolean): void {
    this.store.update({ deleteArmed: armed });
  }

  async confirmDelete(): Promise<void> {
    this.armDelete(false);
    const group = this.deps.services().bridge();
    const sessionId = this.state.selectedSessionId;
    if (!group || sessionId === null) return;
    try {
      await group.deleteRecord(sessionId);
      this.choose(null);
      await this.load();
    } catch (error) {
      this.store.update({ listError: messageOf(error) });
    }
  }

  toggleConfig(): void {
    this.store.update(({ configOpen }) => ({ configOpen: !configOpen }));
  }
}
