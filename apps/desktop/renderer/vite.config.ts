import tailwindcss from "@tailwindcss/vite";
import react from "@vitejs/plugin-react";
import { resolve } from "node:path";
import { defineConfig } from "vite";
import { countdownSoundsPlugin } from "./countdown-sounds";
import { demoClipsPlugin } from "./demo-clips";
import { tourNarrationClipsPlugin } from "./tour-narration-clips";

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
  ],
  build: {
    outDir: "dist",
    emptyOutDir: true,
    rollupOptions: {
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
