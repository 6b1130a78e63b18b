/*
 * Builds archives from small in-memory images and unzips them to compare entry names, bytes and
 * the rewritten Markdown. Markers in the Markdown refer to screenshots by id; packing swaps each
 * for a link to the image's archive path, drops those whose image was not packed, and appends
 * images no marker placed. Later groups call the Markdown rewriting and the type detection
 * directly, without an archive. The temporary folder serves only the test that needs files on
 * disk.
 */
import { writeFile } from "node:fs/promises";
import path from "node:path";
import { unzipSync, strFromU8 } from "fflate";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { makeTempDir, type TempDir } from "@zorvia/test-support";
import { createZorviaScreenshotMarkdown } from "@zorvia/shared";
import { detectImageMimeType } from "../image-mime/image-mime";
import { createMarkdownArchive, safeMarkdownFileName, type ArchiveScreenshot } from "./index";
import { createPackagedMarkdown, stripEmptyVisualReferenceSections } from "./packaged-markdown";

/**
 * Each fixture is a type's leading signature plus a few filler bytes, which is all that detection
 * looks at. None is a complete image.
 */
const png = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
const jpeg = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 9, 9]);
const webp = Uint8Array.from([...Buffer.from("RIFF"), 0, 0, 0, 0, ...Buffer.from("WEBP"), 7]);
const dataUrl = (bytes: Uint8Array, type = "image/png") =>
  `data:${type};base64,${Buffer.from(bytes).toString("base64")}`;
/**
 * The id is percent-encoded, so "two id" is written as two%20id and must be decoded to find its
 * screenshot.
 */
const marker = (id: string, alt = "") =>
  `![${alt}](gallowick-screenshot:${encodeURIComponent(id)})`;

let dir: TempDir;
beforeAll(async () => {
  dir = await makeTempDir("zorvia-archive-");
});
afterAll(() => dir.remove());

function entries(bytes: Uint8Array): Record<string, Uint8Array> {
  return unzipSync(bytes);
}

describe("archive entries", () => {
  // Folders are dropped with either kind of slash, an existing .md ending is kept in its own case,
  // and a name with nothing left falls back to the default.
  it.each([
    ["notes", "notes.md"],
    ["../x/report.MD", "report.MD"],
    ["..\\windows\\doc.md", "doc.md"],
    ["   ", "zorvia-document.md"],
    ["folder/", "zorvia-document.md"],
  ])("names the Markdown file %j as %j", (given, expected) => {
    expect(safeMarkdownFileName(given)).toBe(expected);
  });

  it("packs the Markdown first and the images in numbering order, placing unplaced ones at the end", async () => {
    // Only the second screenshot has a marker below. Numbers follow this list and not the
    // Markdown, so it is still screenshot-02 although it appears first in the text.
    const screenshots: ArchiveScreenshot[] = [
      { id: "one", imagePath: dataUrl(png), annotation: "First [shot]\nsecond line" },
      { id: "two id", imagePath: dataUrl(jpeg, "image/jpeg") },
      { id: "three", imagePath: dataUrl(webp, "image/webp"), label: "Third" },
    ];
    const archive = await createMarkdownArchive({
      markdown: `Intro\n\n${marker("two id", "Where it breaks")}\n\nMore text`,
      markdownFileName: "../x/report.MD",
      screenshots,
    });
    const files = entries(archive.archiveBytes);
    // Key order is the order of entries in the zip, so this also proves that the Markdown comes
    // first.
    expect(Object.keys(files)).toEqual([
      "report.MD",
      "images/screenshot-01.png",
      "images/screenshot-02.jpg",
      "images/screenshot-03.webp",
    ]);
    expect(files["images/screenshot-02.jpg"]).toEqual(jpeg);
    expect(strFromU8(files["report.MD"]!)).toBe(archive.markdown);
    // The marker's own caption is used for the placed image. The appended ones use their alt text,
    // with brackets removed and the line break turned into a space so that the link stays valid.
    expect(archive.markdown).toBe(
      [
        "Intro",
        "",
        // A marker takes its own line break with it.
        "![Where it breaks](images/screenshot-02.jpg)",
        "More text",
        "",
        "## Attached Visual References",
        "![First shot second line](images/screenshot-01.png)",
        "",
        "![Third](images/screenshot-03.webp)",
      ].join("\n"),
    );
    // The returned images keep their alt text unflattened. The second has no text of its own, so
    // it gets its number, whatever its marker says.
    expect(archive.images.map((image) => image.altText)).toEqual([
      "First [shot]\nsecond line",
      "Screenshot 2",
      "Third",
    ]);
  });

  it("skips unreadable, duplicate and remote images and drops their markers", async () => {
    const typedAsPng = path.join(dir.path, "photo.jpeg");
    // PNG bytes under a .jpeg name: the archive entry must end in .png, because the bytes outrank
    // the name.
    await writeFile(typedAsPng, png);
    const empty = path.join(dir.path, "empty.png");
    await writeFile(empty, "");
    // Web and private-scheme sources are not packed. The first "dup" fails to read and so does not
    // claim the id; the second is packed, and the third is then a duplicate. The rest fail on an
    // empty file, a blank id, characters outside base64, and an extra media type parameter.
    const archive = await createMarkdownArchive({
      markdown: [marker("web"), marker("dup", "Dup"), marker("gone"), "Body"].join("\n\n"),
      markdownFileName: "doc",
      screenshots: [
        { id: "web", imagePath: "https://example.com/a.png" },
        { id: "web2", imagePath: "zorvia-file://media/a.png" },
        { id: "dup", imagePath: path.join(dir.path, "missing.png") },
        { id: "dup", imagePath: typedAsPng },
        { id: "dup", imagePath: dataUrl(jpeg) },
        { id: "gone", imagePath: empty },
        { id: " ", imagePath: dataUrl(png) },
        { id: "bad", imagePath: "data:image/png;base64,@@@" },
        { id: "params", imagePath: "data:image/png;charset=utf-8;base64,AAAA" },
      ],
    });
    expect(archive.images.map((image) => [image.id, image.archivePath])).toEqual([
      ["dup", "images/screenshot-01.png"],
    ]);
    // The markers for "web" and "gone" vanish together with the blank lines around them.
    expect(archive.markdown).toBe("![Dup](images/screenshot-01.png)\n\nBody");
    expect(Object.keys(entries(archive.archiveBytes))).toEqual([
      "doc.md",
      "images/screenshot-01.png",
    ]);
  });

  it("types data URLs by their bytes when the declared type is not an archive type", async () => {
    const archive = await createMarkdownArchive({
      markdown: "",
      markdownFileName: "x.md",
      screenshots: [
        { id: "gif", imagePath: dataUrl(jpeg, "image/gif") },
        { id: "raw", imagePath: `data:image/svg+xml,${encodeURIComponent("<svg/>")}` },
      ],
    });
    // The first is declared as GIF but holds JPEG bytes, so it becomes .jpg. The second has no
    // known signature and falls back to .png, with its bytes left as they were.
    expect(archive.images.map((image) => image.archivePath)).toEqual([
      "images/screenshot-01.jpg",
      "images/screenshot-02.png",
    ]);
    expect(strFromU8(archive.images[1]!.bytes)).toBe("<svg/>");
  });

  it("numbers images from 100 with three digits", async () => {
    // The ids must differ, since a repeated id is packed only once.
    const screenshots = Array.from({ length: 100 }, (_, i) => ({
      id: `s${i}`,
      imagePath: dataUrl(png),
    }));
    const archive = await createMarkdownArchive({
      markdown: "",
      markdownFileName: "x",
      screenshots,
    });
    expect(archive.images.at(-1)?.archivePath).toBe("images/screenshot-100.png");
    // Index 8 is the ninth image, still padded to two digits.
    expect(archive.images[8]?.archivePath).toBe("images/screenshot-09.png");
  });
});

describe("packaged Markdown", () => {
  const image = { id: "a", archivePath: "images/screenshot-01.png", altText: "Alt", bytes: png };

  it("removes bare Visual References headings but keeps other headings", () => {
    // The heading goes although an image follows it. The marker has no caption, so the link reads
    // "Screenshot" and not the image's own "Alt".
    expect(
      createPackagedMarkdown(`Intro\n\n## Visual References\n${marker("a")}\n\n## Notes`, [image]),
    ).toBe("Intro\n\n![Screenshot](images/screenshot-01.png)\n\n## Notes");
    // The heading matches in any case and with trailing spaces, and the whitespace-only lines
    // after it go too.
    expect(
      stripEmptyVisualReferenceSections("Intro\n\n## visual references  \n\n \n## Notes"),
    ).toBe("Intro\n\n## Notes");
    // Longer headings that merely contain the phrase are left alone, and so is the "Attached"
    // heading that packing itself writes.
    expect(stripEmptyVisualReferenceSections("A\n## Visual References of the header\nB")).toBe(
      "A\n## Visual References of the header\nB",
    );
    expect(stripEmptyVisualReferenceSections("A\n\n## Attached Visual References\nB")).toBe(
      "A\n\n## Attached Visual References\nB",
    );
  });

  it("places a marker whose caption held brackets or a line break", () => {
    // The marker comes from the shared writer, so this checks that writer and reader agree on a
    // caption with awkward characters. The line break after the marker is consumed, which is why
    // "then" follows directly.
    const written = createZorviaScreenshotMarkdown("a", "Login [old]\nform");
    expect(createPackagedMarkdown(`See ${written}\nthen`, [image])).toBe(
      "See ![Login old form](images/screenshot-01.png)then",
    );
  });

  it("splits run-in section headings after replacing markers", () => {
    // A heading in the middle of a line moves to its own paragraph, and the text after its colon
    // becomes the body below it.
    expect(createPackagedMarkdown(`Fix this. ## Goal: make it work`, [])).toBe(
      "Fix this.\n\n## Goal\nmake it work",
    );
  });
});

describe("image types", () => {
  // A known signature wins over the file name. The extension, in any case, is used only when the
  // bytes match nothing, and PNG is the last resort.
  it.each([
    [png, "", "image/png"],
    [jpeg, "x.png", "image/jpeg"],
    [webp, "", "image/webp"],
    [Uint8Array.from([1, 2]), "A.JPEG", "image/jpeg"],
    [Uint8Array.from([1, 2]), "a.webp", "image/webp"],
    [Uint8Array.from([1, 2]), "", "image/png"],
    [png, "photo.jpeg", "image/png"],
  ])("detects %# as %s", (bytes, file, expected) => {
    expect(detectImageMimeType(bytes, file as string)).toBe(expected);
  });
});

describe("markup in an archive's Markdown", () => {
  it("writes a title's markup as its characters", async () => {
    const archive = await createMarkdownArchive({
      markdown: '# <img src=x onerror="alert(1)">\n\nBody',
      markdownFileName: "doc.md",
      screenshots: [],
    });
    // Only the opening "<" is escaped, which is enough to stop a tag from starting; quotes and ">"
    // stay as typed.
    expect(archive.markdown).toBe('# &lt;img src=x onerror="alert(1)">\n\nBody');
  });
});
