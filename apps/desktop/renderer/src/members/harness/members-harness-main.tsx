// A harness page for the Members section, signed in to a real local cloud with the page container.
// Query: cloud, key, access and refresh tokens, workspace, theme. Without a cloud it only offers
// the icon encoder to scripts through window.membersHarness.
import {
  ActiveWorkspaceServiceToken,
  AuthService,
  BrowserContainer,
  silentLogger,
  type ServiceToken,
} from "@zorvia/sdk";
import { createClient } from "@supabase/supabase-js";
import { createRoot } from "react-dom/client";
import "../../styles.css";
import { SdkContainerProvider } from "../../container";
import { AppToaster } from "../../kit";
import { workspacesStoreFor } from "../../stores";
import { MembersSettingsSection } from "../members-settings-section";
import { encodeWorkspaceIcon } from "../workspace-icon";

const params = new URLSearchParams(location.search);
if (params.get("theme") === "dark") document.documentElement.classList.add("dark");

interface MembersHarness {
  ready: boolean;
  error: string;
  encodeIcon: typeof encodeWorkspaceIcon;
}
const harness: MembersHarness = { ready: false, error: "", encodeIcon: encodeWorkspaceIcon };
(window as unknown as { membersHarness: MembersHarness }).membersHarness = harness;

async function start() {
  const cloud = params.get("cloud");
  if (!cloud) {
    harness.ready = true;
    return;
  }
  // The session stays in memory: a page of the app's own origin must not sign its windows in.
  const container = new BrowserContainer({
    log: silentLogger,
    storage: () => null,
    createBackendClient: ((url: string, key: string, options: Record<string, unknown>) =>
      createClient(url, key, {
        ...options,
        auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
      })) as never,
  });
  container.provideSdkConfig({
    supabaseUrl: cloud,
    supabasePublishableKey: params.get("key") ?? "",
    webBaseUrl: "https://web.zorvia.test",
  });
  await container.get(AuthService).applySession({
    accessToken: params.get("access") ?? "",
    refreshToken: params.get("refresh") ?? "",
  });
  await workspacesStoreFor(container).loadAll();
  container
    .get(ActiveWorkspaceServiceToken as ServiceToken<{ setActive(id: string): void }>)
    .setActive(params.get("workspace") ?? "");
  createRoot(document.getElementById("root")!).render(
    <SdkContainerProvider container={container}>
      <div className="min-h-screen bg-background text-foreground">
        <MembersSettingsSection />
      </div>
      <AppToaster />
    </SdkContainerProvider>,
  );
  harness.ready = true;
}

start().catch((error: unknown) => {
  harness.error = String(error);
  harness.ready = true;
});
