// The main window's page with the Connect Your Agents prompt over the page's own container.
import { SupabaseClient, browserContainer } from "@zorvia/sdk";
import type { ServiceToken } from "@zorvia/sdk";
import type { SupabaseClient as Backend } from "@supabase/supabase-js";
import { createRoot } from "react-dom/client";
import { AgentConnectPrompt } from "../../src/agents/agent-connect-prompt";
import { SdkContainerProvider } from "../../src/container";
import { KitMotion } from "../../src/kit";
import { agentConnectPromptStore } from "../../src/stores";

export { bootPage } from "./boot-test-page";
// The rig's own page helpers read the container and its tokens.
export { browserContainer } from "@zorvia/sdk";
export * as tokens from "@zorvia/sdk";

/** Opens the prompt, as the command menu does over a document. */
export function showAgentPrompt(): void {
  const host = document.createElement("div");
  document.body.replaceChildren(host);
  createRoot(host).render(
    <SdkContainerProvider container={browserContainer}>
      <KitMotion>
        <AgentConnectPrompt recordMarker={() => undefined} />
      </KitMotion>
    </SdkContainerProvider>,
  );
  agentConnectPromptStore.open();
}

/** The consent step of an agent's sign-in, approved as the page's signed-in user. */
export async function approveAgentAuthorization(authorizationId: string): Promise<string> {
  const client = browserContainer.get(SupabaseClient as ServiceToken<Backend>);
  const approved = await client.auth.oauth.approveAuthorization(authorizationId, {
    skipBrowserRedirect: true,
  });
  if (approved.error) throw new Error(approved.error.message);
  return approved.data.redirect_url;
}
