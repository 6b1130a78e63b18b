// A harness page for the "Shared with me" screen of one signed-in user of a real local cloud,
// asking a real web service for access. Query: cloud, key, access and refresh tokens, user, site,
// theme, and a share token to open first.
import {
  AuthService,
  BrowserContainer,
  DocumentsRepository,
  FoldersRepository,
  SharingUseCasesToken,
  silentLogger,
} from "@zorvia/sdk";
import { useEffect, useMemo } from "react";
import { createRoot } from "react-dom/client";
import "../../styles.css";
import { KitMotion } from "../../kit";
import { RequestShareAccessUseCase } from "../request-share-access";
import type { SharedInboxServices } from "../inbox/shared-inbox-controller";
import { SharedWithMeView } from "../inbox/shared-with-me-view";
import { useSharedWithMeInbox } from "../inbox/use-shared-with-me-inbox";

const params = new URLSearchParams(location.search);
if (params.get("theme") === "dark") document.documentElement.classList.add("dark");

interface InboxHarness {
  ready: boolean;
  error: string;
}
/**
 * The page publishes this object before start() runs, so whatever drives the page can poll it from
 * the beginning. An empty error together with ready means that start-up went through.
 */
const harness: InboxHarness = { ready: false, error: "" };
(window as unknown as { inboxHarness: InboxHarness }).inboxHarness = harness;

function Inbox({ container }: { container: BrowserContainer }) {
  // Memoized on the container, so that a re-render hands the hook the same services object instead
  // of a fresh one.
  const services = useMemo<SharedInboxServices>(
    () => ({
      userId: params.get("user") ?? "",
      sharing: container.get(SharingUseCasesToken),
      documents: container.get(DocumentsRepository),
      folders: container.get(FoldersRepository),
      requestAccess: (documentId) =>
        new RequestShareAccessUseCase({
          auth: container.get(AuthService),
          siteUrl: params.get("site") ?? "",
        }).execute({ documentId }),
    }),
    [container],
  );
  const inbox = useSharedWithMeInbox({
    services,
    log: silentLogger,
    sharedListActive: true,
    onOpenSharedFolder: () => {},
  });
  const token = params.get("open") ?? "";
  const { controller } = inbox;
  // Once per signed-in inbox, as a deep link would.
  useEffect(() => {
    // The controller may still be missing on the first render, so it is a dependency and the
    // effect runs again once it appears.
    if (token !== "" && controller) void controller.openToken(token);
  }, [token, controller]);
  return (
    <div className="h-screen bg-background text-foreground">
      <SharedWithMeView model={inbox.model} actions={inbox.actions} />
    </div>
  );
}

async function start() {
  const container = new BrowserContainer({ log: silentLogger, storage: () => null });
  container.provideSdkConfig({
    supabaseUrl: params.get("cloud") ?? "",
    supabasePublishableKey: params.get("key") ?? "",
  });
  // Awaited before the first render, so the inbox does not begin reading before the session has
  // been handed over.
  await container.get(AuthService).applySession({
    accessToken: params.get("access") ?? "",
    refreshToken: params.get("refresh") ?? "",
  });
  createRoot(document.getElementById("root")!).render(
    <KitMotion>
      <Inbox container={container} />
    </KitMotion>,
  );
  // React only schedules the render above, so this tells that start-up finished, not that the
  // inbox has loaded or is painted.
  harness.ready = true;
}

start().catch((error: unknown) => {
  // A failed start sets ready as well, so that a waiting poller stops at once and finds the reason
  // in error.
  harness.error = String(error);
  harness.ready = true;
});
