/*
 * Declares the screens that the shell fetches on demand. Each constant gives deferredComponent a
 * loader that imports one module dynamically and picks one named export from it. The props come
 * from a type-only import of the same component, which is erased when compiled, so call sites keep
 * their type checks while the module itself stays behind the import() call.
 */
import type { ComponentProps } from "react";
import type { FrameEditorScreen } from "../../frame-editor";
import { deferredComponent } from "../../kit";
import type { WorkspaceChatRoot } from "../../workspace-chat";
import type { SharedDocumentView } from "../shared-document/shared-document-view";
import type { TrackerExportMounts } from "../tracker-exports/tracker-export-mounts";
import type { DocumentDetailScreen } from "./document-detail-screen";
import type { GenerationReplayDebugger } from "./internal-tool-screens";
import type { OnboardingScreenMount } from "./onboarding-screen-mount";
import type { SettingsScreenMount } from "./settings-screen-mount";

// Type imports only: a value import would pull each screen back into the page's first chunk.
// The document screen, the replay debugger (with the cleaning inspector), the frame editor,
// settings, the tracker exports, the assistant and the first-run flow load when first drawn.

export const LazyDocumentDetailScreen = deferredComponent<
  ComponentProps<typeof DocumentDetailScreen>
>(async () => (await import("./document-detail-screen")).DocumentDetailScreen);

export const LazySharedDocumentView = deferredComponent<ComponentProps<typeof SharedDocumentView>>(
  async () => (await import("../shared-document/shared-document-view")).SharedDocumentView,
);

export const LazyGenerationReplayDebugger = deferredComponent<
  ComponentProps<typeof GenerationReplayDebugger>
>(async () => (await import("./internal-tool-screens")).GenerationReplayDebugger);

/**
 * The value comes from the feature's views entry while the type comes from its index, so a rename
 * or move of the component has to be followed in both paths.
 */
export const LazyFrameEditorScreen = deferredComponent<ComponentProps<typeof FrameEditorScreen>>(
  async () => (await import("../../frame-editor/views")).FrameEditorScreen,
);

export const LazySettingsScreenMount = deferredComponent<
  ComponentProps<typeof SettingsScreenMount>
>(async () => (await import("./settings-screen-mount")).SettingsScreenMount);

export const LazyTrackerExportMounts = deferredComponent<
  ComponentProps<typeof TrackerExportMounts>
>(async () => (await import("../tracker-exports/tracker-export-mounts")).TrackerExportMounts);

/**
 * MainComposition draws this one in the window's main area whenever that area renders, so its code
 * is wanted early, without the user opening a screen first.
 */
export const LazyWorkspaceChatRoot = deferredComponent<ComponentProps<typeof WorkspaceChatRoot>>(
  async () => (await import("../../workspace-chat/views")).WorkspaceChatRoot,
);

export const LazyOnboardingScreenMount = deferredComponent<
  ComponentProps<typeof OnboardingScreenMount>
>(async () => (await import("./onboarding-screen-mount")).OnboardingScreenMount);
