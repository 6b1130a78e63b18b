/*
 * Renders the shared document view over a mocked document screen and checks what it hands down.
 * The mock records its latest props and renders only the share panel passed to it, so the real
 * panel's buttons can still be queried on the page.
 */
import { cleanup, render as renderInDom, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { SharedDocumentView } from "./shared-document-view";
import { SilentPageLog } from "../../container/testing/silent-page-log";

// The share panel logs through the page's log.
const render = (ui: Parameters<typeof renderInDom>[0]) =>
  renderInDom(ui, { wrapper: SilentPageLog });

/**
 * `vi.mock` is hoisted above the imports, so the object its factory refers to is hoisted too.
 */
const screenProps = vi.hoisted(() => ({ last: null as Record<string, unknown> | null }));
vi.mock("../mounts/document-detail-screen", () => ({
  DocumentDetailScreen: (props: Record<string, unknown>) => {
    screenProps.last = props;
    return <div>{props["shareManagementPanel"] as ReactNode}</div>;
  },
}));

// Without unmounting, the buttons of an earlier case would remain and `getByRole` would throw on
// finding more than one match.
afterEach(cleanup);

describe("SharedDocumentView", () => {
  it.each([
    ["viewer", "viewer"],
    ["editor", "editor"],
    ["admin", "editor"],
  ])("opens a %s share in shared mode as %s", (role, accessRole) => {
    render(
      <SharedDocumentView
        selectedShared={{ id: "plan", title: "Plan", role, shareResourceId: "r-1" }}
        initialTicketFocus={{ ticketId: "t-2", seekMs: 4000, nonce: 3 }}
        onBack={() => {}}
        shareTicketFilterIds={["t-2"]}
      />,
    );
    // The focus went in without a document id and must come out with `plan` added. `readOnly` is
    // true for all three roles, editor and admin included.
    expect(screenProps.last).toMatchObject({
      documentId: "plan",
      mode: "shared",
      accessRole,
      readOnly: true,
      initialTicketFocus: { documentId: "plan", ticketId: "t-2", seekMs: 4000, nonce: 3 },
    });
    expect(screen.getByRole("button", { name: "Share document" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "Copy share link" })).toBeTruthy();
  });
});
