// Checked by the type build only: each `@ts-expect-error` fails the build once its line compiles.
import type {
  promptVersionsRoute,
  savePromptVersionRoute,
  setActivePromptVersionRoute,
  updatePromptVersionLabelRoute,
} from "./prompt-version-routes";
import type { WebRouteBody, WebRouteReply } from "./web-route";
import type { workspaceChatRoute } from "./workspace-chat-route";

export function promptVersionSeams(
  listed: WebRouteReply<typeof promptVersionsRoute>,
  saved: WebRouteReply<typeof savePromptVersionRoute>,
  renamed: WebRouteReply<typeof updatePromptVersionLabelRoute>,
): void {
  const active: boolean = listed.versions[0]!.isActive;
  const template: string = saved.version.promptTemplate;
  const label: string | null = renamed.label;
  const activate: WebRouteBody<typeof setActivePromptVersionRoute> = { versionId: "v" };
  const clear: WebRouteBody<typeof updatePromptVersionLabelRoute> = { versionId: "v", label: null };
  void [active, template, label, activate, clear];

  // @ts-expect-error: a rename names its version
  const nameless: WebRouteBody<typeof updatePromptVersionLabelRoute> = { label: "x" };
  // @ts-expect-error: a saved version carries both of its configs
  const halfSaved: WebRouteBody<typeof savePromptVersionRoute> = { promptTemplate: "x" };
  void [nameless, halfSaved];
}

export function chatSeam(): void {
  const body: WebRouteBody<typeof workspaceChatRoute> = {
    messages: [{ id: "m1", role: "user", parts: [{ type: "text", text: "Hi" }] }],
    workspaceId: "w",
    activeDocumentId: null,
    activeFolderId: null,
  };
  type Message = WebRouteBody<typeof workspaceChatRoute>["messages"][number];
  // @ts-expect-error: a message comes from the user, the assistant or the system
  const stranger: Message = { id: "m", role: "tool", parts: [] };
  // @ts-expect-error: the chat is always about one workspace
  const unplaced: WebRouteBody<typeof workspaceChatRoute> = { ...body, workspaceId: undefined };
  void [body, stranger, unplaced];
}
