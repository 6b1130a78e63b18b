/*
 * Turns presses, moves, releases and right clicks on the canvas into selection changes, moves,
 * resizes, marquees, new marks and text boxes. A press starts a drag, a band, a draft or a pending
 * text point; moves update that gesture and only redraw a preview; the release commits objects or
 * patches the selection through the host. Two coordinate systems run side by side: points as
 * fractions of the canvas for stored marks, and display pixels for picking, handles and distances.
 * Handlers read state, options and geometry from the host on each event, so the host has to return
 * current values.
 */
import {
  ANNOTATION_GROUP_MIN_SIZE_PX,
  ANNOTATION_GROUP_RESIZE_PADDING_PX,
  annotationBoundsPx,
  annotationGroupSelectionHandles,
  annotationHandleAt,
  annotationHandleCursor,
  annotationHandleHitRadiusPx,
  annotationIdsIntersectingRegion,
  annotationObjectFromRecognizedShape,
  annotationObjectsBoundsPx,
  annotationPickAt,
  annotationRegionFromCorners,
  annotationSelectionHandles,
  constrainAnnotationAngle,
  moveAnnotationEndpoint,
  moveAnnotationsBy,
  recognizeStroke,
  resizeAnnotationRegion,
  resizeAnnotationsUniformly,
  resizeTextAnnotation,
  topmostAnnotationAt,
  type AnnotationHandle,
  type AnnotationHandleId,
  type AnnotationObject,
  type AnnotationPoint,
  type AnnotationRegion,
  type AnnotationTimeRange,
  type PixelPoint,
  type PixelRect,
} from "@zorvia/shared";
import {
  annotationDraftForTool,
  extendAnnotationDraft,
  finishAnnotationDraft,
  type AnnotationDraft,
} from "./annotation-draft";
import type { AnnotationContextMenu, AnnotationEditorState } from "./annotation-editor-state";
import { annotationToolCursor } from "./annotation-tools";
import { replaceAnnotationsById } from "./annotation-placement";
import {
  displayPoint,
  normalizedPoint,
  type CanvasGeometry,
  type ClientPoint,
} from "./canvas-geometry";

export const PICK_TOLERANCE_PX = 6;
/**
 * Computed at scale 1 because handles are hit-tested in display pixels, whatever the density of
 * the backing store.
 */
export const HANDLE_HIT_RADIUS_PX = annotationHandleHitRadiusPx(1);
/**
 * Exactly 3 px still counts as a click; the band starts only beyond it.
 */
export const BAND_START_DISTANCE_PX = 3;
/**
 * layerMenuPosition clamps with this width and the height below, so a menu rendered larger than
 * these could run past the window edge.
 */
export const LAYER_MENU_WIDTH_PX = 208;
export const LAYER_MENU_HEIGHT_PX = 164;
export const LAYER_MENU_MARGIN_PX = 8;

/** The parts of a pointer or mouse event the canvas reads; React's events carry them all. */
export interface CanvasPointerEvent extends ClientPoint {
  readonly type: string;
  readonly button: number;
  readonly shiftKey: boolean;
  readonly pointerId?: number;
  preventDefault(): void;
  stopPropagation(): void;
}

/**
 * Snapshot taken at the press. Each move recomputes the result from it, so rounding does not build
 * up and dragging back to the start restores the marks.
 */
export interface AnnotationDrag {
  readonly kind: "move" | "group-handle" | "member-handle";
  readonly bases: readonly AnnotationObject[];
  readonly grab: AnnotationPoint;
  readonly handle: AnnotationHandleId | null;
  /**
   * Bounds of a text mark as canvas fractions, filled only when a single text mark is resized by a
   * handle.
   */
  readonly baseBounds: AnnotationRegion | null;
  /**
   * Set for a group or a single freehand mark; together with the start point below it sends the
   * drag through uniform scaling.
   */
  readonly groupBoundsPx: PixelRect | null;
  readonly groupHandleStartPx: PixelPoint | null;
  live: readonly AnnotationObject[];
  /**
   * Set by the first move event, with no minimum distance. It decides whether the release commits
   * objects or is treated as a click.
   */
  moved: boolean;
  readonly selectedIds: readonly string[];
  /**
   * The mark to leave selected alone if the press ends without a move.
   */
  readonly pendingSoloId: string | null;
  /**
   * The mark to take out of the selection if a Shift press ends without a move.
   */
  readonly pendingShiftRemoveId: string | null;
}

/**
 * The origin is kept twice: as a fraction to build the region, and in pixels to measure the start
 * distance.
 */
export interface AnnotationMarquee {
  readonly origin: AnnotationPoint;
  readonly originPx: PixelPoint;
  readonly additive: boolean;
  /**
   * The selection at the press. Additive hits are merged with this list and not with the previous
   * result, so marks drop out again when the band shrinks.
   */
  readonly baseSelectedIds: readonly string[];
  passedThreshold: boolean;
  liveIds: readonly string[];
}

/** What a redraw adds on top of the committed state while a gesture runs. */
export interface LiveDrawing {
  readonly live?: readonly AnnotationObject[];
  readonly draft?: AnnotationObject | null;
  readonly band?: AnnotationRegion | null;
  readonly bandIds?: readonly string[];
}

export interface GestureOptions {
  readonly busy: boolean;
  readonly copyPasteEnabled: boolean;
  readonly defaultTimeRangeMs: AnnotationTimeRange | null;
  readonly isObjectVisible: (mark: AnnotationObject) => boolean;
  readonly onInteractionStart: () => void;
}

/** The editor as the gestures see it: its state, its commit and its surface. */
export interface GestureHost {
  state(): AnnotationEditorState;
  options(): GestureOptions;
  geometry(): CanvasGeometry | null;
  /**
   * The gestures use this for selection, tool and popup changes; changed objects go through commit
   * instead.
   */
  patch(changes: Partial<AnnotationEditorState>): void;
  commit(objects: readonly AnnotationObject[], selectedIds: readonly string[]): void;
  redraw(drawing?: LiveDrawing): void;
  setCursor(cursor: string): void;
  capturePointer(event: CanvasPointerEvent): void;
  closeTextBox(): void;
  openTextBoxOn(mark: AnnotationObject & { kind: "text" }): void;
  openNewTextBox(point: AnnotationPoint): void;
  newId(): string;
  windowSize(): { width: number; height: number };
}

/**
 * With group set, the handle belongs to the frame around all marks; otherwise marks holds the one
 * selected mark.
 */
interface HandleHit {
  readonly handle: AnnotationHandle;
  readonly group: boolean;
  readonly marks: readonly AnnotationObject[];
}

/** Press, drag, release and the right click on the canvas; nothing reactive changes mid-drag. */
export class AnnotationCanvasGestures {
  private draft: AnnotationDraft | null = null;
  private drag: AnnotationDrag | null = null;
  private band: AnnotationMarquee | null = null;
  /**
   * A text press waits here until the release, which decides whether a text box opens.
   */
  private pendingText: AnnotationPoint | null = null;
  private lastPoint: AnnotationPoint | null = null;

  constructor(private readonly host: GestureHost) {}

  /** The latest pointer point over the canvas, where a paste lands. */
  lastPointerPoint(): AnnotationPoint | null {
    return this.lastPoint;
  }

  /**
   * A band or a pending text press does not count here.
   */
  hasDraftOrDrag(): boolean {
    return this.draft !== null || this.drag !== null;
  }

  /**
   * Forgets a running gesture without committing or redrawing, so a preview stays on the canvas
   * until the next redraw.
   */
  reset(): void {
    this.draft = null;
    this.drag = null;
    this.band = null;
    this.pendingText = null;
    this.lastPoint = null;
  }

  /**
   * Dropping a band leaves the selection as it was before the press, because band hits reach the
   * state only on release.
   */
  dropBand(): void {
    if (!this.band) return;
    this.band = null;
    this.host.redraw();
  }

  private visibleMarks(): AnnotationObject[] {
    const visible = this.host.options().isObjectVisible;
    return this.host.state().objects.filter((mark) => visible(mark));
  }

  /**
   * Finds a handle of the current selection under a pixel point. Several selected marks offer only
   * the handles of their common frame, a single mark offers its own, and an empty selection offers
   * none.
   */
  private handleUnder(point: PixelPoint, geometry: CanvasGeometry): HandleHit | null {
    const { objects, selectedIds } = this.host.state();
    const ids = new Set(selectedIds);
    const selected = objects.filter((mark) => ids.has(mark.id));
    if (selected.length === 0) return null;
    if (selected.length > 1) {
      const bounds = annotationObjectsBoundsPx(
        selected,
        geometry.width,
        geometry.height,
        geometry.measure,
      );
      if (!bounds) return null;
      const handles = annotationGroupSelectionHandles(bounds, ANNOTATION_GROUP_RESIZE_PADDING_PX);
      const handle = annotationHandleAt(handles, point.x, point.y, HANDLE_HIT_RADIUS_PX);
      return handle ? { handle, group: true, marks: selected } : null;
    }
    const handles = annotationSelectionHandles(
      selected[0]!,
      geometry.width,
      geometry.height,
      geometry.measure,
    );
    const handle = annotationHandleAt(handles, point.x, point.y, HANDLE_HIT_RADIUS_PX);
    return handle ? { handle, group: false, marks: selected } : null;
  }

  /**
   * Records what the later resize needs, depending on what is held: pixel bounds for a group or
   * freehand mark, fractional bounds for text, and nothing extra for other kinds, which resize
   * from their own geometry.
   */
  private startHandleDrag(
    hit: HandleHit,
    grab: AnnotationPoint,
    geometry: CanvasGeometry,
    event: CanvasPointerEvent,
  ): void {
    this.host.setCursor(annotationHandleCursor(hit.handle.id));
    // The handle's own centre, not the pointer, since a press may land anywhere within the hit
    // radius.
    const start = { x: hit.handle.x, y: hit.handle.y };
    const base = hit.marks[0]!;
    let baseBounds: AnnotationRegion | null = null;
    let groupBoundsPx: PixelRect | null = null;
    if (hit.group) {
      groupBoundsPx = annotationObjectsBoundsPx(
        hit.marks,
        geometry.width,
        geometry.height,
        geometry.measure,
      );
    } else if (base.kind === "text") {
      const chip = annotationBoundsPx(base, geometry.width, geometry.height, geometry.measure);
      if (chip) {
        // Pixels become fractions of the canvas: a chip 200 px wide on an 800 px canvas gets width
        // 0.25.
        baseBounds = {
          x: chip.x / geometry.width,
          y: chip.y / geometry.height,
          width: chip.width / geometry.width,
          height: chip.height / geometry.height,
        };
      }
    } else if (base.kind === "freehand") {
      // A lone freehand mark scales like a group, although its drag kind stays member-handle;
      // dragged looks at these bounds, not at the kind.
      groupBoundsPx = annotationBoundsPx(base, geometry.width, geometry.height);
    }
    this.drag = {
      kind: hit.group ? "group-handle" : "member-handle",
      bases: hit.marks,
      grab,
      handle: hit.handle.id,
      baseBounds,
      groupBoundsPx,
      groupHandleStartPx: groupBoundsPx ? start : null,
      live: hit.marks,
      moved: false,
      selectedIds: this.host.state().selectedIds,
      pendingSoloId: null,
      pendingShiftRemoveId: null,
    };
    this.host.capturePointer(event);
  }

  /**
   * Starts a gesture. The checks run in order of priority: open text box, text tool, handles of
   * the selection, then picking or drawing. This is an arrow property, so it keeps its instance
   * when passed as an event handler.
   */
  readonly onPointerDown = (event: CanvasPointerEvent): void => {
    const options = this.host.options();
    if (options.busy || event.button !== 0) return;
    const state = this.host.state();
    // With a text box open, the press is used up by closing it and starts nothing else.
    if (state.textEditor) {
      this.host.closeTextBox();
      return;
    }
    const geometry = this.host.geometry();
    if (!geometry) return;
    options.onInteractionStart();
    const point = normalizedPoint(geometry, event);
    const pixel = displayPoint(geometry, event);
    this.lastPoint = point;
    if (state.contextMenu || state.colorPickerOpen) {
      this.host.patch({ contextMenu: null, colorPickerOpen: false });
    }
    // Checked before the handles, so the text tool never grabs one; the hover cursor in
    // onPointerMove follows the same rule.
    if (state.tool === "text") {
      this.pendingText = point;
      this.host.capturePointer(event);
      return;
    }
    // Handles are tested before marks, so a handle lying over another mark wins.
    const hit = this.handleUnder(pixel, geometry);
    if (state.tool === "select") {
      if (hit) {
        this.startHandleDrag(hit, point, geometry, event);
        return;
      }
      this.pressWithSelect(point, pixel, geometry, event);
      return;
    }
    if (hit) {
      // A mark just drawn stays selected, so its handles work without changing tools.
      this.startHandleDrag(hit, point, geometry, event);
      return;
    }
    const draft = annotationDraftForTool(
      state.tool,
      point,
      state.color,
      state.sizeStep,
      this.host.newId(),
    );
    if (!draft) return;
    this.draft = draft;
    // Clears the old selection so that its handles do not compete with the new stroke.
    if (state.selectedIds.length > 0) this.host.patch({ selectedIds: [] });
    this.host.capturePointer(event);
    this.host.redraw({ draft: draft.object });
  };

  /**
   * Handles a select press that missed the handles: an empty spot starts a band, a mark starts a
   * move.
   */
  private pressWithSelect(
    point: AnnotationPoint,
    pixel: PixelPoint,
    geometry: CanvasGeometry,
    event: CanvasPointerEvent,
  ): void {
    const { selectedIds, objects } = this.host.state();
    const picked = annotationPickAt(
      this.visibleMarks(),
      pixel.x,
      pixel.y,
      geometry.width,
      geometry.height,
      PICK_TOLERANCE_PX,
      geometry.measure,
    );
    if (!picked) {
      this.band = {
        origin: point,
        originPx: pixel,
        additive: event.shiftKey,
        baseSelectedIds: selectedIds,
        passedThreshold: false,
        liveIds: selectedIds,
      };
      this.host.capturePointer(event);
      return;
    }
    // Pressing an already selected mark keeps the whole selection, so a group can be dragged by
    // any member. What a plain click would do is put off until release: with A and B selected,
    // clicking B leaves only B, and Shift-clicking B leaves only A.
    const wasSelected = selectedIds.includes(picked.id);
    let selection = selectedIds;
    if (!wasSelected) {
      selection = event.shiftKey ? [...selectedIds, picked.id] : [picked.id];
      this.host.patch({ selectedIds: selection });
    }
    // Built from the local selection because selectedIds was read before the patch and may lack
    // the picked mark.
    const ids = new Set(selection);
    const bases = objects.filter((mark) => ids.has(mark.id));
    this.drag = {
      kind: "move",
      bases,
      grab: point,
      handle: null,
      baseBounds: null,
      groupBoundsPx: null,
      groupHandleStartPx: null,
      live: bases,
      moved: false,
      selectedIds: selection,
      pendingSoloId: wasSelected && !event.shiftKey ? picked.id : null,
      pendingShiftRemoveId: wasSelected && event.shiftKey ? picked.id : null,
    };
    this.host.capturePointer(event);
  }

  /**
   * Computes the marks for the current pointer position from the bases, without changing the drag
   * itself.
   */
  private dragged(drag: AnnotationDrag, event: CanvasPointerEvent, geometry: CanvasGeometry) {
    const point = normalizedPoint(geometry, event);
    if (drag.kind === "move") {
      // The offset is the total since the press: grabbed at x 0.30 and now at 0.45, the marks sit
      // 0.15 right of their bases, however many moves came between.
      return moveAnnotationsBy(drag.bases, point.x - drag.grab.x, point.y - drag.grab.y);
    }
    // Only move drags carry a null handle, and those have returned above.
    const handle = drag.handle!;
    if (drag.groupBoundsPx && drag.groupHandleStartPx) {
      return resizeAnnotationsUniformly(
        drag.bases,
        drag.groupBoundsPx,
        handle,
        drag.groupHandleStartPx,
        displayPoint(geometry, event),
        geometry.width,
        geometry.height,
        ANNOTATION_GROUP_MIN_SIZE_PX,
      );
    }
    const base = drag.bases[0]!;
    switch (base.kind) {
      case "line":
      case "arrow": {
        if (handle !== "from" && handle !== "to") return drag.bases;
        // Shift snaps the angle around the end that stays put, so the opposite endpoint is the
        // pivot.
        const other = handle === "from" ? base.to : base.from;
        const target = event.shiftKey
          ? constrainAnnotationAngle(other, point, geometry.aspect)
          : point;
        return [moveAnnotationEndpoint(base, handle, target)];
      }
      case "shape":
      case "focus":
        return [{ ...base, region: resizeAnnotationRegion(base.region, handle, point) }];
      case "text":
        return drag.baseBounds
          ? [resizeTextAnnotation(base, drag.baseBounds, handle, point)]
          : drag.bases;
      default:
        return drag.bases;
    }
  }

  /**
   * Advances the running gesture, checking drag, band and draft in that order; with none running
   * it only updates the cursor.
   */
  readonly onPointerMove = (event: CanvasPointerEvent): void => {
    const geometry = this.host.geometry();
    if (!geometry) return;
    const point = normalizedPoint(geometry, event);
    this.lastPoint = point;
    if (this.drag) {
      this.drag.live = this.dragged(this.drag, event, geometry);
      this.drag.moved = true;
      this.host.redraw({ live: this.drag.live });
      return;
    }
    if (this.band) {
      const band = this.band;
      const pixel = displayPoint(geometry, event);
      const distance = Math.hypot(pixel.x - band.originPx.x, pixel.y - band.originPx.y);
      // The distance matters only until it is first exceeded. From (100, 100), a move to (102,
      // 102) is about 2.8 px and stays a click, while (103, 101) is about 3.2 px and starts the
      // band; returning to the origin does not undo that.
      if (!band.passedThreshold && distance <= BAND_START_DISTANCE_PX) return;
      band.passedThreshold = true;
      const region = annotationRegionFromCorners(band.origin, point);
      const hits = annotationIdsIntersectingRegion(
        this.visibleMarks(),
        region,
        geometry.width,
        geometry.height,
        geometry.measure,
      );
      // Merges without duplicates: a base of a, b and hits of b, c give a, b, c.
      band.liveIds = band.additive
        ? [...band.baseSelectedIds, ...hits.filter((id) => !band.baseSelectedIds.includes(id))]
        : hits;
      this.host.redraw({ band: region, bandIds: band.liveIds });
      return;
    }
    if (this.draft) {
      // Unlike a drag, a draft builds on its previous value, so each move's result must be stored
      // back.
      this.draft = extendAnnotationDraft(this.draft, point, event.shiftKey, geometry.aspect);
      this.host.redraw({ draft: this.draft.object });
      return;
    }
    const tool = this.host.state().tool;
    const hit = tool === "text" ? null : this.handleUnder(displayPoint(geometry, event), geometry);
    this.host.setCursor(hit ? annotationHandleCursor(hit.handle.id) : annotationToolCursor(tool));
  };

  /** Release and cancel both end the gesture; a cancel never applies a band or opens text. */
  readonly onPointerUp = (event?: CanvasPointerEvent): void => {
    // A call without an event counts as a cancel. Drags ignore this flag, so one that has moved is
    // committed either way.
    const cancelled = !event || event.type === "pointercancel";
    const geometry = this.host.geometry();
    if (this.pendingText) {
      const press = this.pendingText;
      this.pendingText = null;
      if (cancelled || !geometry) return;
      // Tests where the press landed, not where the pointer was released; the stored fractions are
      // scaled back to pixels for it.
      const hit = topmostAnnotationAt(
        this.visibleMarks(),
        press.x * geometry.width,
        press.y * geometry.height,
        geometry.width,
        geometry.height,
        PICK_TOLERANCE_PX,
        geometry.measure,
      );
      if (hit?.kind === "text") this.host.openTextBoxOn(hit);
      else this.host.openNewTextBox(press);
      return;
    }
    if (this.drag) {
      this.releaseDrag(this.drag);
      return;
    }
    if (this.band) {
      const band = this.band;
      // A band past the threshold sets the selection. Otherwise a click on an empty spot, or a
      // cancel, clears it unless Shift was held at the press.
      this.band = null;
      if (band.passedThreshold && !cancelled) this.host.patch({ selectedIds: band.liveIds });
      else if (!band.additive && this.host.state().selectedIds.length > 0) {
        this.host.patch({ selectedIds: [] });
      }
      this.host.redraw();
      return;
    }
    if (this.draft) this.releaseDraft(this.draft, cancelled ? undefined : event, geometry);
  };

  private releaseDrag(drag: AnnotationDrag): void {
    // Cleared before the host is called, so hasDraftOrDrag already answers false during the
    // commit.
    this.drag = null;
    const state = this.host.state();
    // Only handle drags changed the cursor when they began.
    if (drag.kind !== "move") this.host.setCursor(annotationToolCursor(state.tool));
    if (drag.moved) {
      // The moved marks replace their namesakes by id in the current list, and the selection from
      // the press is stored with them.
      this.host.commit(replaceAnnotationsById(state.objects, drag.live), drag.selectedIds);
      return;
    }
    if (drag.pendingSoloId) this.host.patch({ selectedIds: [drag.pendingSoloId] });
    else if (drag.pendingShiftRemoveId) {
      const removed = drag.pendingShiftRemoveId;
      this.host.patch({ selectedIds: state.selectedIds.filter((id) => id !== removed) });
    }
    this.host.redraw();
  }

  private releaseDraft(
    start: AnnotationDraft,
    event: CanvasPointerEvent | undefined,
    geometry: CanvasGeometry | null,
  ): void {
    this.draft = null;
    // A cancel's coordinates are not a place the user chose, so the stroke ends where it was.
    const draft =
      event && geometry
        ? extendAnnotationDraft(
            start,
            normalizedPoint(geometry, event),
            event.shiftKey,
            geometry.aspect,
          )
        : start;
    let mark = finishAnnotationDraft(draft);
    // No finished mark means nothing to commit; the plain redraw wipes the preview.
    if (!mark) {
      this.host.redraw();
      return;
    }
    const range = this.host.options().defaultTimeRangeMs;
    // Copies the range so that marks do not share one object. It is set before recognition, which
    // carries it over to a recognized shape.
    if (range) mark = { ...mark, timeRangeMs: { ...range } };
    mark = this.recognized(mark, geometry?.aspect);
    const state = this.host.state();
    this.host.commit([...state.objects, mark], [mark.id]);
  }

  /** A pen stroke becomes the line, arrow or shape it was meant as; anything else stays as drawn. */
  private recognized(mark: AnnotationObject, aspect: number | undefined): AnnotationObject {
    // Highlighter strokes and strokes of fewer than three points skip recognition.
    if (mark.kind !== "freehand" || mark.highlight || mark.points.length < 3) return mark;
    // Points are fractions of width and height, so a circle on a wide canvas has distorted
    // coordinates; the aspect lets the recognizer account for that.
    const shape = recognizeStroke(
      mark.points.map((point) => [point.x, point.y] as const),
      aspect ? { aspect } : undefined,
    );
    if (shape.kind === "freehand" || shape.kind === "highlight") return mark;
    // The recognized shape takes over the stroke's id, colour, width and time range.
    return annotationObjectFromRecognizedShape(shape, {
      id: mark.id,
      color: mark.color,
      strokeWidth: mark.strokeWidth,
      ...(mark.timeRangeMs ? { timeRangeMs: mark.timeRangeMs } : {}),
    });
  }

  /**
   * Forgets the point so that a paste does not land where the pointer no longer is.
   */
  readonly onPointerLeave = (): void => {
    this.lastPoint = null;
    this.host.setCursor(annotationToolCursor(this.host.state().tool));
  };

  /**
   * Opens existing text under any tool, but never creates a new text box.
   */
  readonly onDoubleClick = (event: CanvasPointerEvent): void => {
    if (this.host.options().busy || this.host.state().textEditor) return;
    const geometry = this.host.geometry();
    if (!geometry) return;
    const pixel = displayPoint(geometry, event);
    const hit = topmostAnnotationAt(
      this.visibleMarks(),
      pixel.x,
      pixel.y,
      geometry.width,
      geometry.height,
      PICK_TOLERANCE_PX,
      geometry.measure,
    );
    if (hit?.kind === "text") this.host.openTextBoxOn(hit);
  };

  readonly onContextMenu = (event: CanvasPointerEvent): void => {
    // Runs before every check, so the browser's own menu stays away even when no layer menu opens.
    event.preventDefault();
    event.stopPropagation();
    const options = this.host.options();
    const state = this.host.state();
    if (options.busy || !options.copyPasteEnabled || state.textEditor) {
      if (state.contextMenu) this.host.patch({ contextMenu: null });
      return;
    }
    const geometry = this.host.geometry();
    if (!geometry) return;
    const pixel = displayPoint(geometry, event);
    const picked = annotationPickAt(
      this.visibleMarks(),
      pixel.x,
      pixel.y,
      geometry.width,
      geometry.height,
      PICK_TOLERANCE_PX,
      geometry.measure,
    );
    if (!picked) {
      if (state.contextMenu) this.host.patch({ contextMenu: null });
      return;
    }
    options.onInteractionStart();
    // A right click inside the selection keeps it whole, so the menu applies to all of it; on
    // another mark it selects that one alone.
    this.host.patch({
      tool: "select",
      colorPickerOpen: false,
      selectedIds: state.selectedIds.includes(picked.id) ? state.selectedIds : [picked.id],
      contextMenu: layerMenuPosition(event, this.host.windowSize()),
    });
  };
}

/** Keeps the whole layer menu inside the window, 8 px from its edges. */
export function layerMenuPosition(
  point: ClientPoint,
  window: { width: number; height: number },
): AnnotationContextMenu {
  const margin = LAYER_MENU_MARGIN_PX;
  // In a window 1000 px wide, a click at x 900 puts the menu at 1000 - 208 - 8 = 784. If the
  // window is too small for the menu, the inner maximum keeps it at the margin instead of a
  // negative position.
  return {
    x: Math.min(
      Math.max(margin, window.width - LAYER_MENU_WIDTH_PX - margin),
      Math.max(margin, point.clientX),
    ),
    y: Math.min(
      Math.max(margin, window.height - LAYER_MENU_HEIGHT_PX - margin),
      Math.max(margin, point.clientY),
    ),
  };
}
