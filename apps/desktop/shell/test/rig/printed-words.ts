import { writeGenerated } from "./test-pattern-video";

/** A 640x160 JPEG of black words on white, for text recognition. */
export function writePrintedWords(file: string, words = "HELLO CAPTURE WORLD"): void {
  writeGenerated(
    file,
    ["color=white:s=640x160"],
    ["-vf", `drawtext=text='${words}':fontsize=48:fontcolor=black:x=20:y=50`, "-frames:v", "1"],
  );
}
