/*
 * Keeps the text being typed in a ref, so a keystroke causes no render here, and writes it as the
 * document's summary when focus leaves. The ref holds both the current draft and the text last
 * sent, and a blur writes only when the two differ.
 */
import { useMemo, useRef } from "react";
import type { ContentPaneInputs, OutputEditorModel } from "./content-pane-model";
import { outputMarkdownOf, outputSyncKey } from "./content-pane-rules";
import { saved } from "./saved-write";

/**
 * The output's draft, saved when the editor loses focus and started afresh whenever the
 * generation's key or markdown changes.
 */
export function useOutputDraft(
  inputs: ContentPaneInputs,
  latest: { readonly current: ContentPaneInputs },
) {
  const { document, latestGeneration: generation } = inputs;
  const markdown = outputMarkdownOf(document, generation);
  const syncKey = outputSyncKey(document, generation);
  const outputDraft = useRef({ draft: markdown, saved: markdown });
  const outputFor = useRef({ key: syncKey, markdown });
  // Reset during render rather than in an effect, so a blur right after new markdown arrives
  // compares against that markdown and cannot send the old draft.
  if (outputFor.current.key !== syncKey || outputFor.current.markdown !== markdown) {
    outputFor.current = { key: syncKey, markdown };
    outputDraft.current = { draft: markdown, saved: markdown };
  }
  const actions = useMemo<OutputEditorModel["actions"]>(
    () => ({
      change: (value: string) => {
        outputDraft.current.draft = value;
      },
      focusChange: (focused: boolean) => {
        if (focused || !latest.current.permissions.canEditDocument) return;
        const { draft: text, saved: last } = outputDraft.current;
        if (text === last) return;
        // Recorded before the write resolves, so a second blur with unchanged text does not send
        // it again meanwhile.
        outputDraft.current.saved = text;
        void saved(latest.current.updateDocumentMetadata({ summary: text })).then((ok) => {
          if (!ok) latest.current.log.warn("Could not update document output");
        });
      },
      openExternalLink: (url: string) => latest.current.openExternalLink(url),
    }),
    [latest],
  );
  return { markdown, syncKey, actions };
}
