import tailwindcss from "@tailwindcss/vite";
import react from "@vitejs/plugin-react";
import { resolve } from "node:path";
import { defineConfig, type Plugin } from "vite";
import { countdownSoundsPlugin } from "./countdown-sounds";
import { demoClipsPlugin } from "./demo-clips";
import { tourNarrationClipsPlugin } from "./tour-narration-clips";

// Large libraries get chunks of their own, so no chunk of the page outgrows the loader's limit
// and an update of the app's code leaves them cached.
const VENDOR_GROUPS: Array<[string, RegExp]> = [
  ["vendor-video", /node_modules\/(@vidstack|media-captions|media-icons)\//],
  ["vendor-rich-text", /node_modules\/(@tiptap|linkifyjs|markdown-it|marked)\//],
  [
    "vendor-prosemirror",
    /node_modules\/(prosemirror-[a-z-]+|orderedmap|rope-sequence|w3c-keyname)\//,
  ],
  ["vendor-interaction", /node_modules\/(@dnd-kit|@floating-ui|@radix-ui)\//],
];

// The warning Vite prints past this size is an error here: a screen that grows the first chunk
// past it should load on its first opening instead.
const CHUNK_LIMIT_BYTES = 500 * 1000;

function chunkBudgetPlugin(): Plugin {
  // A build under a test runner keeps React's development code, which is far larger.
  let production = true;
  return {
    name: "zorvia-chunk-budget",
    apply: "build",
    configResolved(config) {
      production = config.isProduction;
    },
    generateBundle(_options, bundle) {
      if (!production) return;
      const over = Object.values(bundle).filter(
        (file) => file.type === "chunk" && Buffer.byteLength(file.code) > CHUNK_LIMIT_BYTES,
      );
      if (over.length > 0) {
        this.error(
          `Chunks over ${CHUNK_LIMIT_BYTES / 1000} kB: ${over.map((file) => file.fileName).join(", ")}`,
        );
      }
    },
  };
}

// The page's own modules run nothing on import but their declarations: a module none of whose
// exports is used can be left out, so a feature's index that names a screen opened later does not
// pull that screen into the first chunk. The stores and the optimistic layer, which every page of
// the build loads, keep theirs and so stay a shared chunk of their own. The mount, which the
// first entry imports only to run it, is the one module of the page whose work is its import.
const MOUNT_MODULES = /\/renderer\/src\/app-mount\.tsx$/;
function pageModuleSideEffects(id: string): boolean {
  if (!id.includes("/renderer/src/") || id.endsWith(".css") || MOUNT_MODULES.test(id)) return true;
  return /\/renderer\/src\/(stores|optimistic)\//.test(id);
}

function vendorChunk(id: string): string | undefined {
  // The loader of lazy chunks stays apart: the page's small first entry needs it and no
  // library the bundler would otherwise place it beside.
  if (id.includes("vite/preload-helper")) return "preload-helper";
  return VENDOR_GROUPS.find(([, pattern]) => pattern.test(id))?.[0];
}

export default defineConfig({
  root: import.meta.dirname,
  // Relative asset paths: the desktop host serves the page under a folder prefix.
  base: "./",
  plugins: [
    react(),
    tailwindcss(),
    demoClipsPlugin(resolve(import.meta.dirname, "public")),
    countdownSoundsPlugin(resolve(import.meta.dirname, "public")),
    tourNarrationClipsPlugin(resolve(import.meta.dirname, "public")),
    chunkBudgetPlugin(),
  ],
  build: {
    outDir: "dist",
    emptyOutDir: true,
    rollupOptions: {
      output: { manualChunks: vendorChunk },
      treeshake: { moduleSideEffects: pageModuleSideEffects },
      // The kit gallery is a page of its own; the main window never loads it.
      input: {
        main: resolve(import.meta.dirname, "index.html"),
        gallery: resolve(import.meta.dirname, "kit-gallery.html"),
        shellBench: resolve(import.meta.dirname, "app-shell-bench.html"),
        boardHarness: resolve(import.meta.dirname, "library-board-harness.html"),
        folderPickerHarness: resolve(import.meta.dirname, "library-folder-picker-harness.html"),
        annotationEditorHarness: resolve(import.meta.dirname, "annotation-editor-harness.html"),
        frameEditorHarness: resolve(import.meta.dirname, "frame-editor-harness.html"),
        trimEditorHarness: resolve(import.meta.dirname, "trim-editor-harness.html"),
        shareDialogHarness: resolve(import.meta.dirname, "share-dialog-harness.html"),
        sharedInboxHarness: resolve(import.meta.dirname, "shared-inbox-harness.html"),
        agentConnectionsHarness: resolve(import.meta.dirname, "agent-connections-harness.html"),
        membersHarness: resolve(import.meta.dirname, "members-harness.html"),
        cleaningInspectorHarness: resolve(import.meta.dirname, "cleaning-inspector-harness.html"),
        settingsHarness: resolve(import.meta.dirname, "settings-harness.html"),
        // The live generation monitor window loads this page at its own route.
        liveGenerationHud: resolve(import.meta.dirname, "live-generation-hud/index.html"),
      },
    },
  },
});
