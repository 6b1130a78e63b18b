import { afterAll, bench, describe } from "vitest";
import { silentServiceLog, startLocalWebService } from "../src/index";
import { ConfiguredModel } from "../src/model/configured-model";
import { createDocument, signedInUser, startLocalCloud } from "../test/cloud-fixture";
import { startStandInModelServer } from "../test/stand-in-model-server";

// One chunk call through the route (reading the document, rendering the template, checking the
// reply) beside the same completion request sent straight to the stand-in model.
const [cloud, model] = await Promise.all([startLocalCloud(), startStandInModelServer()]);
const web = await startLocalWebService({
  log: silentServiceLog,
  localCloud: { url: cloud.url, anonKey: cloud.anonKey },
  model: new ConfiguredModel(
    { baseUrl: model.baseUrl, modelId: "google/gemini-3.5-flash", apiKey: "k", images: false },
    silentServiceLog,
  ),
});
const user = await signedInUser(cloud);
const documentId = await createDocument(user);
// The web service goes first because it calls the other two; those don't depend on its order and
// stop together.
afterAll(async () => {
  await web.stop();
  await Promise.all([model.stop(), cloud.stop()]);
});

// The times agree with the chunk sent below: 6 and 7 fall inside the transcript entry from 6 to 9,
// after the overlap ends at 5.0 and before the chunk ends at 60.0.
model.setDefault({
  kind: "text",
  text: JSON.stringify({
    document_title: "Save button and search box",
    operations: [
      {
        action: "CREATE",
        title: "Make the save button green",
        summary: "The save button in the editor toolbar turns green.",
        bodyMarkdown: "Change the save button's background in the editor toolbar to green.",
        screenshots: [{ local_seconds: 7, shows: "the toolbar" }],
        spoken_local_seconds: 6,
      },
    ],
  }),
});

/**
 * Serialised once, outside the timed code. The recent tasks and the transcript are JSON strings
 * inside the JSON body, so they are encoded twice.
 */
const chunkBody = JSON.stringify({
  documentId,
  chunkId: 2,
  durationSeconds: "60.0",
  overlapEndLocalSeconds: "5.0",
  isFinal: false,
  recentTasksJson: JSON.stringify({
    document_title: null,
    editable_task: {
      id: "task_1",
      title: "Sort the orders by date",
      summary: "",
      body_markdown: "",
    },
    locked_recent_tasks: [],
  }),
  transcriptJson: JSON.stringify([
    { start_local_seconds: 6, end_local_seconds: 9, text: "Make the save button green." },
  ]),
});

const postChunk = () =>
  fetch(`${web.url}/api/chunked-generation/chunk`, {
    method: "POST",
    headers: { "Content-Type": "application/json", Authorization: `Bearer ${user.accessToken}` },
    body: chunkBody,
  }).then((response) => response.text());

await postChunk();
const bareBody = JSON.stringify(model.requests.at(-1)!.body);

describe("one chunk call on a model", () => {
  bench("chunk route around one stand-in model call", async () => {
    await postChunk();
  });

  bench("the same completion sent bare to the stand-in model", async () => {
    await fetch(`${model.baseUrl}/chat/completions`, {
      method: "POST",
      headers: { "Content-Type": "application/json", Authorization: "Bearer k" },
      body: bareBody,
    }).then((response) => response.text());
  });
});
