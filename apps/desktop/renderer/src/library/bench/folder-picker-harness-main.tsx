// A harness page for the open document's folder pill and recommendation card, asking a real web
// service. Query: site, token, workspace, document, folders (JSON list), theme. Scripts drive it
// through window.pickerHarness: generation start and end, the manual re-run, the reasoning flag,
// and read the moves it was asked for.
import { useState } from "react";
import { createRoot } from "react-dom/client";
import "../../styles.css";
import { WebApiFolderSuggestionAdapter } from "../../adapters/web-api-folder-suggestion-adapter";
import { createDocumentDetailStore } from "../../document-model";
import { permissionsForAccess } from "../../document-model";
import { silentLogger } from "@zorvia/sdk";
import { KitMotion } from "../../kit";
import {
  FolderPickerPopover,
  FolderRecommendationPopover,
} from "../folder-picker/folder-picker-views";
import { useFolderPicker, type PickerFolder } from "../folder-picker/use-folder-picker";

/**
 * The query is read once at module load, so a script changes the set-up by opening the page with
 * another query, not by editing the address in place.
 */
const params = new URLSearchParams(location.search);
if (params.get("theme") === "dark") document.documentElement.classList.add("dark");
const documentId = params.get("document") ?? "";
/**
 * A missing list gives no folders. Text that is not valid JSON throws here, before
 * window.pickerHarness exists or anything is rendered.
 */
const folders = JSON.parse(params.get("folders") ?? "[]") as PickerFolder[];
const access = { siteUrl: params.get("site") ?? "", accessToken: params.get("token") ?? "" };
const adapter = new WebApiFolderSuggestionAdapter({ log: silentLogger });

const store = createDocumentDetailStore();
// Only these three fields are seeded; the cast lets the partial document past the store's type.
store.document.set({ id: documentId, folderId: null, folder: null } as never);
store.permissions.set(permissionsForAccess("owner"));

interface PickerHarness {
  ready: boolean;
  moves: [string, string | null][];
  suggestions: number;
  setGenerating(active: boolean): void;
  rerun(): void;
  toggleReasoning(): void;
}
/**
 * The object is published before React renders, so scripts can find it at once. Until Harness
 * first renders, its methods do nothing and ready stays false.
 */
const harness: PickerHarness = {
  ready: false,
  moves: [],
  suggestions: 0,
  setGenerating: () => undefined,
  rerun: () => undefined,
  toggleReasoning: () => undefined,
};
(window as unknown as { pickerHarness: PickerHarness }).pickerHarness = harness;

function Harness() {
  const [generating, setGenerating] = useState(false);
  const [folderId, setFolderId] = useState<string | null>(null);
  const picker = useFolderPicker({
    documentId,
    document: { folderId, folder: folders.find((folder) => folder.id === folderId) ?? null },
    permissions: { canEditDocument: true, isReadOnly: false },
    store,
    folderOptions: folders,
    // The move is logged and then applied to local state, so the picker sees the new folder on the
    // next render. Nothing is sent to the service from here.
    onMoveDocumentToFolder: async (id, target) => {
      harness.moves.push([id, target]);
      setFolderId(target);
    },
    onCreateDocumentFolder: async () => null,
    suggestFolder: (id, source) => {
      // Counted before the request goes out, so a request that fails is counted too.
      harness.suggestions += 1;
      return adapter.suggestFolder({
        ...access,
        request: { workspaceId: params.get("workspace") ?? "", documentId: id, source },
      });
    },
    // No suggestion is ever pushed on this page, so the ones it supplies come through
    // suggestFolder alone.
    getPushedSuggestion: async () => null,
    subscribePushedSuggestion: () => () => undefined,
    generationActive: generating,
    ticketCount: 1,
    recordingDocument: true,
  });
  // Reassigned on each render so that scripts reach the picker functions of the latest one. Read
  // the method from the harness at every call instead of keeping a copy. The ready flag turns true
  // during the first render, before the DOM is committed, so a script still has to wait for the
  // elements it needs.
  harness.setGenerating = setGenerating;
  harness.rerun = picker.rerunSuggestion;
  harness.toggleReasoning = picker.toggleReasoningDebug;
  harness.ready = true;
  return (
    <KitMotion>
      <div className="min-h-screen bg-background p-10 text-foreground">
        <h1 className="mb-2 text-[26px] font-semibold">Checkout totals</h1>
        <div className="flex items-center gap-2 text-[13px] text-muted-foreground">
          <span>Created today</span>
          <FolderPickerPopover picker={picker} />
          <FolderRecommendationPopover picker={picker} />
        </div>
        {/* Room to scroll the pill off the screen. */}
        <div style={{ height: 3000 }} />
      </div>
    </KitMotion>
  );
}

createRoot(document.getElementById("root")!).render(<Harness />);
