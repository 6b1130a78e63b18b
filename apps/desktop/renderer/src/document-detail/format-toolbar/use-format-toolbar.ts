/*
 * Drives a single formatting toolbar shared by several ticket editors. The controller records
 * editors by ticket id and makes the focused one active, FormatSnapshotReader turns that editor's
 * state into flat flags, and useFormatToolbar joins these with the link form into the model to
 * draw. Editor events and the reader's own timer call the same listeners, upon which React reads
 * the snapshot again. An editor has to be registered before its focus is reported, or no editor
 * becomes active.
 */
import type { Editor } from "@tiptap/core";
import { useEffect, useMemo, useRef, useState, useSyncExternalStore } from "react";
import { linkAddressOf } from "./link-address";

export const SETTLE_AFTER_FOCUS_MS = 250;
export const SETTLE_AFTER_SELECTION_MS = 50;

export interface FormatSnapshot {
  hasTextSelection: boolean;
  focused: boolean;
  bold: boolean;
  italic: boolean;
  strike: boolean;
  code: boolean;
  bulletList: boolean;
  orderedList: boolean;
  blockquote: boolean;
  link: boolean;
}

/**
 * `keep` compares exactly these fields; if one were left out, a change in it alone would never
 * reach the toolbar.
 */
const FLAGS = [
  "hasTextSelection",
  "focused",
  "bold",
  "italic",
  "strike",
  "code",
  "bulletList",
  "orderedList",
  "blockquote",
  "link",
] as const;
const MARKS = [
  "bold",
  "italic",
  "strike",
  "code",
  "bulletList",
  "orderedList",
  "blockquote",
  "link",
] as const;

/**
 * Frozen because this one object is handed out as the reading of any editor that cannot be read,
 * and is spread as the base of the others.
 */
export const EMPTY_SNAPSHOT: FormatSnapshot = Object.freeze({
  hasTextSelection: false,
  focused: false,
  bold: false,
  italic: false,
  strike: false,
  code: false,
  bulletList: false,
  orderedList: false,
  blockquote: false,
  link: false,
});

export interface FormatToolbarModel {
  visible: boolean;
  activeEditor: Editor | null;
  activeEditorId: string | null;
  hasTextSelection: boolean;
  active: Omit<FormatSnapshot, "hasTextSelection" | "focused">;
  link: { open: boolean; initialUrl: string; enabled: boolean };
  actions: {
    toggleBold: () => void;
    toggleItalic: () => void;
    toggleStrike: () => void;
    toggleCode: () => void;
    toggleBulletList: () => void;
    toggleOrderedList: () => void;
    toggleBlockquote: () => void;
    openLink: () => void;
    closeLink: () => void;
    applyLink: (typed: string) => void;
    removeLink: () => void;
  };
}

export interface FormatToolbarControllerApi {
  registerEditor(ticketId: string, editor: Editor | null): void;
  setFocused(ticketId: string, focused: boolean): void;
}

function living(editor: Editor | null): editor is Editor {
  return editor !== null && !editor.isDestroyed;
}

/** Reads the active editor's marks, holding the last reading until the selection rests. */
export class FormatSnapshotReader {
  private snapshot: FormatSnapshot = EMPTY_SNAPSHOT;
  private readOf: Editor | null = null;
  private settled = true;
  private skipSettleOnce = false;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private stopListening: (() => void) | null = null;

  constructor(private readonly notify: () => void) {}

  /**
   * The request stays armed until a read sees focus gained, and is then used up.
   */
  skipNextSettle(): void {
    this.skipSettleOnce = true;
  }

  /**
   * While a wait runs, the held snapshot is returned whatever the editor does. Otherwise the
   * editor is read, and newly gained focus, be it false to true or a move to another editor,
   * starts a wait and shows only `focused: true`, with marks and selection off. When the timer
   * ends, `notify` prompts another read, which finds the focus unchanged and lets the full reading
   * through.
   */
  read(editor: Editor | null): FormatSnapshot {
    if (!this.settled) return this.snapshot;
    const fresh = this.fresh(editor);
    const gained = fresh.focused && (!this.snapshot.focused || this.readOf !== editor);
    this.readOf = editor;
    if (gained && living(editor)) {
      if (this.skipSettleOnce) {
        this.skipSettleOnce = false;
      } else {
        this.startSettle(editor);
        return this.keep({ ...EMPTY_SNAPSHOT, focused: true });
      }
    }
    return this.keep(fresh);
  }

  dispose(): void {
    this.cancel();
  }

  private fresh(editor: Editor | null): FormatSnapshot {
    if (!living(editor) || !editor.isEditable) return EMPTY_SNAPSHOT;
    const { from, to, empty } = editor.state.selection;
    const reading: FormatSnapshot = {
      ...EMPTY_SNAPSHOT,
      hasTextSelection: !empty && from !== to,
      focused: editor.isFocused,
    };
    for (const name of MARKS) reading[name] = editor.isActive(name);
    return reading;
  }

  /**
   * Returns the earlier object when no flag differs. useSyncExternalStore compares snapshots by
   * identity, so a new object on each read would make React render without end.
   */
  private keep(next: FormatSnapshot): FormatSnapshot {
    if (FLAGS.every((flag) => next[flag] === this.snapshot[flag])) return this.snapshot;
    this.snapshot = next;
    return next;
  }

  private cancel(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.stopListening?.();
    this.stopListening = null;
  }

  /**
   * The wait ends 250 ms after focus if the selection stays still, else 50 ms after its latest
   * update. An update at 100 ms brings the end forward to 150 ms; one at 240 ms puts it off to 290
   * ms.
   */
  private startSettle(editor: Editor): void {
    this.cancel();
    this.settled = false;
    const fire = () => {
      this.cancel();
      this.settled = true;
      this.notify();
    };
    const restart = () => {
      if (this.timer) clearTimeout(this.timer);
      this.timer = setTimeout(fire, SETTLE_AFTER_SELECTION_MS);
    };
    editor.on("selectionUpdate", restart);
    this.stopListening = () => editor.off("selectionUpdate", restart);
    this.timer = setTimeout(fire, SETTLE_AFTER_FOCUS_MS);
  }
}

/** One toolbar for every ticket body editor of the screen. */
export function useFormatToolbar(): {
  model: FormatToolbarModel;
  controller: FormatToolbarControllerApi;
} {
  const registry = useRef(new Map<string, Editor>());
  const [active, setActive] = useState<{ editor: Editor | null; id: string | null }>({
    editor: null,
    id: null,
  });
  const activeRef = useRef(active);
  // Written on every render, so the memoised actions and the snapshot read see the current editor
  // without being rebuilt.
  activeRef.current = active;
  const [linkForm, setLinkForm] = useState({ open: false, initialUrl: "" });
  const listeners = useRef(new Set<() => void>());
  const [reader] = useState(
    () => new FormatSnapshotReader(() => listeners.current.forEach((listener) => listener())),
  );
  useEffect(() => () => reader.dispose(), [reader]);

  const editor = active.editor;
  const subscribe = useMemo(
    () => (listener: () => void) => {
      listeners.current.add(listener);
      if (!living(editor)) return () => listeners.current.delete(listener);
      const events = ["selectionUpdate", "transaction", "focus", "blur", "destroy"] as const;
      for (const event of events) editor.on(event, listener);
      return () => {
        listeners.current.delete(listener);
        for (const event of events) editor.off(event, listener);
      };
    },
    [editor],
  );
  const snapshot = useSyncExternalStore(subscribe, () => reader.read(activeRef.current.editor));

  const controller = useMemo<FormatToolbarControllerApi>(
    () => ({
      registerEditor(ticketId, made) {
        if (made) {
          registry.current.set(ticketId, made);
          return;
        }
        const held = registry.current.get(ticketId);
        registry.current.delete(ticketId);
        if (!held) return;
        // Editor and id are cleared separately, each only if it belongs to what was removed, so
        // unregistering one ticket leaves another's active editor alone.
        setActive((current) => ({
          editor: current.editor === held ? null : current.editor,
          id: current.id === ticketId ? null : current.id,
        }));
      },
      setFocused(ticketId, focused) {
        // Losing focus is ignored: the editor stays active, so the link form can still act on it
        // once the address field has taken the focus.
        if (!focused) return;
        setActive({ editor: registry.current.get(ticketId) ?? null, id: ticketId });
        setLinkForm({ open: false, initialUrl: "" });
      },
    }),
    [],
  );

  const actions = useMemo<FormatToolbarModel["actions"]>(() => {
    const run = (command: (chain: ReturnType<Editor["chain"]>) => ReturnType<Editor["chain"]>) => {
      const current = activeRef.current.editor;
      if (!living(current)) return;
      command(current.chain().focus()).run();
    };
    const afterLink = () => {
      setLinkForm((form) => ({ ...form, open: false }));
      // Armed before the caller gives the focus back, so the marks return at once and not after
      // the 250 ms wait.
      reader.skipNextSettle();
    };
    const removeLink = () => {
      afterLink();
      run((chain) => chain.extendMarkRange("link").unsetLink());
    };
    return {
      toggleBold: () => run((chain) => chain.toggleBold()),
      toggleItalic: () => run((chain) => chain.toggleItalic()),
      toggleStrike: () => run((chain) => chain.toggleStrike()),
      toggleCode: () => run((chain) => chain.toggleCode()),
      toggleBulletList: () => run((chain) => chain.toggleBulletList()),
      toggleOrderedList: () => run((chain) => chain.toggleOrderedList()),
      toggleBlockquote: () => run((chain) => chain.toggleBlockquote()),
      openLink: () => {
        const current = activeRef.current.editor;
        if (!living(current)) return;
        const href = current.getAttributes("link")["href"];
        setLinkForm({ open: true, initialUrl: typeof href === "string" ? href : "" });
      },
      closeLink: () => {
        afterLink();
        const current = activeRef.current.editor;
        if (living(current)) current.commands.focus();
      },
      applyLink: (typed) => {
        const address = linkAddressOf(typed);
        if (address.kind === "remove") {
          removeLink();
          return;
        }
        afterLink();
        if (address.kind === "refuse") {
          // Another scheme never becomes a live link; the text stays as it was.
          const current = activeRef.current.editor;
          if (living(current)) current.commands.focus();
          return;
        }
        // With only a caret inside a link, extendMarkRange widens the selection to the whole link,
        // so all of it gets the new address.
        run((chain) => chain.extendMarkRange("link").setLink({ href: address.href }));
      },
      removeLink,
    };
  }, [reader]);

  // A press outside the toolbar closes an open link form, leaving the editor as it was.
  useEffect(() => {
    if (!linkForm.open) return;
    const onPointerDown = (event: PointerEvent) => {
      const target = event.target as Element | null;
      // The test id is used at runtime to recognise the toolbar, so renaming it would make presses
      // inside the toolbar close the form.
      if (target?.closest?.("[data-testid='document-format-toolbar']")) return;
      setLinkForm((form) => ({ ...form, open: false }));
    };
    // The capture phase sees the press before a handler further down can stop it.
    window.addEventListener("pointerdown", onPointerDown, true);
    return () => window.removeEventListener("pointerdown", onPointerDown, true);
  }, [linkForm.open]);

  // Worked out on each render, outside the memo, because an editor can be destroyed without any
  // change to `active`.
  const liveEditor = living(active.editor) ? active.editor : null;
  // An open link form keeps the toolbar visible, since the address field takes the focus from the
  // editor and turns `focused` off. A caret inside a link enables the link control even with no
  // text selected.
  const model = useMemo<FormatToolbarModel>(() => {
    const { hasTextSelection, focused, ...marks } = snapshot;
    return {
      visible: focused || linkForm.open,
      activeEditor: liveEditor,
      activeEditorId: liveEditor ? active.id : null,
      hasTextSelection,
      active: marks,
      link: { ...linkForm, enabled: hasTextSelection || marks.link },
      actions,
    };
  }, [snapshot, linkForm, liveEditor, active.id, actions]);
  return { model, controller };
}
