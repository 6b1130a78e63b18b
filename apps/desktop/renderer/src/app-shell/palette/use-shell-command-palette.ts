/*
 * Connects the menu's model to the running app. It supplies a semantic search that takes the site
 * address and access token from the live container, then adds the assistant's actions and state to
 * the model that useCommandPalette returns. Without a container the search is still called, with
 * an empty address and no token.
 */
import { AuthService, SdkConfig, type Logger, type ServiceToken } from "@zorvia/sdk";
import { useCallback } from "react";
import { useAssistantAnswering } from "../../assistant";
import {
  askWorkspaceAssistant,
  toggleWorkspaceChatPanel,
  useWorkspaceChatPanelOpen,
} from "../../assistant";
import type { StoreContainer } from "../../stores";
import { useStableAction } from "../use-stable-action";
import { searchWorkspaceSemantic } from "./palette-search-request";
import {
  useCommandPalette,
  type CommandPaletteInput,
  type CommandPaletteModel,
  type SemanticSearch,
} from "./use-command-palette";

export interface ShellCommandPaletteInputs extends Omit<CommandPaletteInput, "search"> {
  /** The container once the cloud services run; its web service answers the semantic search. */
  live: StoreContainer | null;
  log: Logger;
  setCommandOpen: (open: boolean) => void;
}

export interface ShellCommandPalette {
  commandPalette: CommandPaletteModel;
  assistantOpen: boolean;
  toggleAssistant: () => void;
}

/** The command menu's search over the workspace, and handing a question to the assistant. */
export function useShellCommandPalette(inputs: ShellCommandPaletteInputs): ShellCommandPalette {
  // The three named inputs serve this hook alone; the rest goes on to useCommandPalette.
  const { live, log, setCommandOpen, ...paletteInputs } = inputs;
  // The callback must keep its identity between renders: useSemanticSearch has it among its effect
  // dependencies, so a new function would cancel the search and start the delay again.
  const search: SemanticSearch = useCallback(
    (request) =>
      searchWorkspaceSemantic(
        {
          // Address and token are passed as functions, so they are read when the request asks for
          // them, not when the hook renders.
          siteUrl: () => live?.get(SdkConfig).webBaseUrl ?? "",
          accessToken: async () =>
            live
              ? live
                  .get(AuthService as ServiceToken<{ getAccessToken(): Promise<string | null> }>)
                  .getAccessToken()
              : null,
          log,
        },
        request,
      ),
    [live, log],
  );
  const palette = useCommandPalette({ ...paletteInputs, search });
  const askAssistant = useStableAction((text: string) => {
    askWorkspaceAssistant(text);
    setCommandOpen(false);
  });
  const toggleAssistant = useStableAction(() => toggleWorkspaceChatPanel());
  const assistantOpen = useWorkspaceChatPanelOpen();
  const canAskAssistant = useAssistantAnswering();
  return {
    commandPalette: { ...palette, askAssistant, canAskAssistant },
    assistantOpen,
    toggleAssistant,
  };
}
