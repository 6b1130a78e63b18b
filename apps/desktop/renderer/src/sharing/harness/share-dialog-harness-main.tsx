// A harness page for the share pill and dialog of one document, signed in to a real local cloud.
// Query: cloud, key, access and refresh tokens, document, title, theme. Scripts read what was copied
// through window.shareHarness.
import { AuthService, BrowserContainer, silentLogger } from "@zorvia/sdk";
import { createRoot } from "react-dom/client";
import "../../styles.css";
import { PageLogProvider } from "../../container";
import { AppToaster } from "../../kit";
import { homeActionServicesFrom } from "../../library";
import {
  ResourceSharePanel,
  ResourceShareServicesProvider,
} from "../resource-share/resource-share-panel";

const params = new URLSearchParams(location.search);
if (params.get("theme") === "dark") document.documentElement.classList.add("dark");

/**
 * ready turns true whether the start succeeded or failed, so a script should wait for it and then
 * check that error is empty.
 */
interface ShareHarness {
  ready: boolean;
  copied: string[];
  error: string;
}
const harness: ShareHarness = { ready: false, copied: [], error: "" };
// Published before start() runs, so a script can poll the object while the session is still being
// applied.
(window as unknown as { shareHarness: ShareHarness }).shareHarness = harness;

async function start() {
  const container = new BrowserContainer({ log: silentLogger, storage: () => null });
  container.provideSdkConfig({
    supabaseUrl: params.get("cloud") ?? "",
    supabasePublishableKey: params.get("key") ?? "",
    webBaseUrl: "https://web.zorvia.test",
  });
  const auth = container.get(AuthService);
  // Awaited before anything renders, so the panel first mounts after the session has been applied.
  await auth.applySession({
    accessToken: params.get("access") ?? "",
    refreshToken: params.get("refresh") ?? "",
  });
  const services = {
    ...homeActionServicesFrom(container),
    // Must follow the spread to replace a copyText that may come from there; copied text then
    // lands in the harness array instead of the clipboard.
    copyText: async (text: string) => void harness.copied.push(text),
  };
  createRoot(document.getElementById("root")!).render(
    <PageLogProvider log={container.log}>
      <ResourceShareServicesProvider services={services}>
        <div
          data-zorvia-share-frame=""
          className="flex min-h-screen justify-end bg-background p-6 text-foreground"
        >
          <div className="h-fit rounded-2xl border border-border p-3">
            <ResourceSharePanel
              pillTrigger
              resource={{
                id: params.get("document") ?? "",
                type: "document",
                title: params.get("title") ?? "",
              }}
            />
          </div>
        </div>
        <AppToaster />
      </ResourceShareServicesProvider>
    </PageLogProvider>,
  );
  // Rendering has been requested at this point, but React may not have painted yet, so scripts
  // should still wait for the elements they need.
  harness.ready = true;
}

// A rejection anywhere in start() ends here, so a waiting script gets the reason instead of
// hanging.
start().catch((error: unknown) => {
  harness.error = String(error);
  harness.ready = true;
});
