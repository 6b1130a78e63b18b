/*
 * Checks what the data schemas accept, fill in and rewrite when stored records are parsed. The
 * cases start from small valid records and spread one change over them, so a failure can be traced
 * to the changed field. Older status words are mapped during validation, absent keys get defaults,
 * and nested records report the full path of an error.
 */
import { describe, expect, it } from "vitest";
import {
  ANNOTATION_EDIT_SCHEMA_VERSION,
  mediaEditMetadataSchema,
  mediaEditSpatialCropSchema,
  projectSchema,
  promptSchema,
  promptVersionSchema,
  recordingCountdownSecondsSchema,
  recordingMediaDerivativeSchema,
  recordingSchema,
  ticketCommentThreadWithCommentsSchema,
  ticketSchema,
  ticketSummarySchema,
  ticketTaskSchema,
  ticketTaskWithScreenshotsSchema,
} from "../src/index";

/**
 * Spread into the records below, since they all need both timestamps.
 */
const times = { createdAt: "2026-01-01T00:00:00.000Z", updatedAt: "2026-01-01T00:00:00.000Z" };
/**
 * Status and deletedAt are left out on purpose: later cases depend on their absence to see the
 * default and the missing key.
 */
const ticket = { id: "t1", projectId: "p1", title: "Ticket", ...times };
const task = { id: "k1", ticketId: "t1", title: "Task", promptBody: "Do it", ...times };
/**
 * Holds just the required fields, so ticketId and promptType come from the schema when this is
 * parsed.
 */
const recording = {
  id: "r1",
  projectId: "p1",
  title: "Recording",
  status: "saved",
  durationMs: 1200,
  videoPath: "/tmp/a.webm",
  ...times,
};
const screenshot = { id: "s1", recordingId: "r1", timestampMs: 0, imagePath: "/a.png", ...times };

describe("legacy status mapping", () => {
  it.each([
    ["open", "todo"],
    ["draft", "todo"],
    ["ready", "todo"],
    ["todo", "todo"],
    ["deleted", "archived"],
    ["generating", "generating"],
    ["done", "done"],
  ])("ticket status %s validates as %s", (status, expected) => {
    expect(ticketSchema.parse({ ...ticket, status }).status).toBe(expected);
  });

  it("rejects a ticket status outside both lists, and null", () => {
    expect(ticketSchema.safeParse({ ...ticket, status: "closed" }).success).toBe(false);
    expect(ticketSchema.safeParse({ ...ticket, status: null }).success).toBe(false);
    expect(ticketSchema.parse(ticket).status).toBe("todo");
  });

  // Tasks have a narrower mapping than tickets. Even "archived", which a ticket can end up with,
  // is refused here, so a ticket's status cannot simply be copied to its tasks.
  it("maps only open for a task", () => {
    expect(ticketTaskSchema.parse({ ...task, status: "open" }).status).toBe("todo");
    for (const status of ["draft", "ready", "deleted", "archived"]) {
      expect(ticketTaskSchema.safeParse({ ...task, status }).success).toBe(false);
    }
  });
});

describe("defaults, optional and nullable keys", () => {
  it("fills a project's defaults and drops unknown keys", () => {
    // The unknown key is removed silently and does not cause a failure, so a misspelled optional
    // field would vanish and leave its default behind.
    const project = projectSchema.parse({ id: "p1", name: "App", extra: 1, ...times });
    expect(project).toEqual({
      id: "p1",
      name: "App",
      description: "",
      iconName: "folder",
      colorName: "slate",
      productType: "SaaS app",
      techStack: [],
      defaultTargetTool: "cursor",
      repositoryUrl: "",
      productionUrl: "",
      stagingUrl: "",
      ...times,
    });
  });

  it("keeps absent optional keys absent and null as null", () => {
    // The "in" test is needed because reading the property gives undefined both for an absent key
    // and for one set to undefined.
    expect("deletedAt" in ticketSchema.parse(ticket)).toBe(false);
    expect(ticketSchema.parse({ ...ticket, deletedAt: null }).deletedAt).toBeNull();
    // Unlike deletedAt on a ticket, an absent ticketId is filled with null, so readers of a parsed
    // recording have one form to handle.
    expect(recordingSchema.parse(recording).ticketId).toBeNull();
    expect(recordingSchema.parse({ ...recording, ticketId: null }).ticketId).toBeNull();
    expect(ticketTaskSchema.parse(task)).toMatchObject({ hiddenAt: null, mergedIntoTaskId: null });
  });

  // Validation collects all the issues and does not stop at the first. Both lists are sorted
  // because the order of the issues is not part of the check.
  it("lists every missing required field of a recording", () => {
    const result = recordingSchema.safeParse({});
    expect(result.success).toBe(false);
    const paths = result.error?.issues.map((issue) => issue.path.join("."));
    expect(paths?.sort()).toEqual(
      [
        "id",
        "projectId",
        "title",
        "status",
        "durationMs",
        "videoPath",
        "createdAt",
        "updatedAt",
      ].sort(),
    );
  });

  it("requires the prompt type on a prompt but defaults it on a recording", () => {
    // The prompt type is the field left out here, and the same omission on a recording is filled
    // with "ui_change".
    const prompt = {
      id: "x",
      projectId: "p",
      recordingId: "r",
      title: "T",
      targetTool: "cursor",
      body: "",
      status: "saved",
      ...times,
    };
    expect(promptSchema.safeParse(prompt).success).toBe(false);
    expect(recordingSchema.parse(recording).promptType).toBe("ui_change");
  });

  it("fills a ticket summary from the base ticket's fields", () => {
    const summary = ticketSummarySchema.parse({ ...ticket, status: "draft" });
    expect(summary).toMatchObject({
      status: "todo",
      projectName: "",
      ownerId: "",
      recordingCount: 0,
      latestRecordingDurationMs: 0,
    });
  });
});

describe("numbers", () => {
  // Durations must be whole, finite, not negative and real numbers, so the string "10" is not
  // converted. The last value, 2 ** 53, is one above the largest integer that JavaScript treats as
  // safe.
  it.each([1.5, -1, "10", Number.NaN, Number.POSITIVE_INFINITY, 2 ** 53])(
    "durationMs %s fails",
    (durationMs) => {
      expect(recordingSchema.safeParse({ ...recording, durationMs }).success).toBe(false);
    },
  );

  // A ticket can take a place such as 2.5 between neighbours 2 and 3, but a task needs whole
  // positions, so reordering code cannot be shared without care.
  it("allows a fractional sort order on a ticket but not on a task", () => {
    expect(ticketSchema.parse({ ...ticket, sortOrder: 2.5 }).sortOrder).toBe(2.5);
    expect(ticketTaskSchema.safeParse({ ...task, sortOrder: 2.5 }).success).toBe(false);
  });

  it("accepts only the four countdowns, as numbers", () => {
    for (const value of [0, 3, 5, 8])
      expect(recordingCountdownSecondsSchema.parse(value)).toBe(value);
    // 4 lies inside the range but is not one of the listed choices, and "3" fails because strings
    // are not converted.
    for (const value of [4, "3", null])
      expect(recordingCountdownSecondsSchema.safeParse(value).success).toBe(false);
  });

  it("refuses version 0 of a prompt version", () => {
    const version = {
      id: "v",
      promptId: "p",
      versionType: "enhanced",
      body: "",
      createdAt: times.createdAt,
    };
    // Versions count from 1, and the two checks differ only in that number.
    expect(promptVersionSchema.safeParse({ ...version, version: 0 }).success).toBe(false);
    expect(promptVersionSchema.parse({ ...version, version: 1 }).changeNote).toBe("");
  });
});

describe("media edit metadata", () => {
  it("turns an empty object into version 1 with nothing applied", () => {
    expect(mediaEditMetadataSchema.parse({})).toEqual({
      schemaVersion: 1,
      operations: [],
      temporalSegments: [],
    });
  });

  it("refuses the annotation model's form", () => {
    // The first check fails on the version alone. The second leaves the version out, which would
    // default to 1, so there the refusal comes from the operations list.
    expect(
      mediaEditMetadataSchema.safeParse({ schemaVersion: ANNOTATION_EDIT_SCHEMA_VERSION }).success,
    ).toBe(false);
    expect(
      mediaEditMetadataSchema.safeParse({ operations: ["temporal_trim", "video_annotation"] })
        .success,
    ).toBe(false);
  });

  // The crop spans 100 + 50 = 150 in a source 120 wide and still passes. Code that uses a parsed
  // crop has to compare it with the frame itself. A width of 0 is refused.
  it("checks crop sizes but not the crop's place in the frame", () => {
    const crop = { x: 100, y: 0, width: 50, height: 50, sourceWidth: 120, sourceHeight: 80 };
    expect(mediaEditSpatialCropSchema.safeParse(crop).success).toBe(true);
    expect(mediaEditSpatialCropSchema.safeParse({ ...crop, width: 0 }).success).toBe(false);
  });

  it("names the nested path of a failure", () => {
    const result = recordingMediaDerivativeSchema.safeParse({
      id: "d",
      recordingId: "r",
      renderedPath: "a",
      previewPath: "b",
      renderedDurationMs: 1,
      editMetadata: { schemaVersion: 2 },
      ...times,
    });
    // The list must match exactly, so this also shows that the outer fields raise no issue of
    // their own.
    expect(result.error?.issues.map((issue) => issue.path)).toEqual([
      ["editMetadata", "schemaVersion"],
    ]);
  });
});

describe("extended records", () => {
  // Two valid screenshots come first, so the reported index 2 proves that the path names the
  // failing element and not just the array. A time of 0 is valid and -5 is not.
  it("validates nested screenshots and names the failing element", () => {
    const result = ticketTaskWithScreenshotsSchema.safeParse({
      ...task,
      screenshots: [screenshot, screenshot, { ...screenshot, timestampMs: -5 }],
    });
    expect(result.error?.issues.map((issue) => issue.path)).toEqual([
      ["screenshots", 2, "timestampMs"],
    ]);
    const ok = ticketTaskWithScreenshotsSchema.parse({ ...task, screenshots: [screenshot] });
    // Defaults are applied inside nested elements too, not only on the task.
    expect(ok.screenshots[0]).toMatchObject({
      priority: "normal",
      includeInPrompt: true,
      pHash: "",
    });
  });

  it("defaults a thread's comments", () => {
    // The end anchor lies before the start and the record still parses, so the schema does not
    // guarantee their order.
    const thread = {
      id: "h",
      ticketId: "t",
      anchorStart: 4,
      anchorEnd: 2,
      selectedText: "x",
      ...times,
    };
    expect(ticketCommentThreadWithCommentsSchema.parse(thread)).toMatchObject({
      comments: [],
      resolvedAt: "",
      promptId: "",
    });
  });
});
