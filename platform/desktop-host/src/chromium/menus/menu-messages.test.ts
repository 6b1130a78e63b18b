/*
 * Runs binding payloads through `readMenuMessage`: well-formed ones come back as parsed objects,
 * while broken JSON, unknown types and out-of-range values all come back as null.
 */
import { describe, expect, it } from "vitest";
import { readMenuMessage } from "./menu-messages";

describe("readMenuMessage", () => {
  // A side of 50000 exceeds the limit of 10000, and 0 is under the minimum of 1.
  it.each([
    ['{"type":"choose","path":[2,0]}', { type: "choose", path: [2, 0] }],
    ['{"type":"dismiss"}', { type: "dismiss" }],
    ['{"type":"size","width":180,"height":120}', { type: "size", width: 180, height: 120 }],
    ["not json", null],
    ['{"type":"run","code":"x"}', null],
    ['{"type":"choose","path":[]}', null],
    ['{"type":"choose","path":[-1]}', null],
    ['{"type":"choose","path":[1.5]}', null],
    ['{"type":"size","width":0,"height":120}', null],
    ['{"type":"size","width":50000,"height":120}', null],
  ])("%s reads as %j", (payload, message) => {
    expect(readMenuMessage(payload)).toEqual(message);
  });
});
