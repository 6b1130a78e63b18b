// Readers of the readers-at-once benchmark, in their own thread as other apps would be in
// their own processes: their requests and parsing do not count against the server's time.
// Each message names readers to run at once; the answer comes when all of them are done.
import { parentPort } from "node:worker_threads";

async function readMany({ url, anonKey, token, documentId }, reads) {
  const address = `${url}/rest/v1/documents?select=id,title,status&id=eq.${documentId}`;
  const headers = { apikey: anonKey, authorization: `Bearer ${token}` };
  for (let k = 0; k < reads; k += 1) {
    const res = await fetch(address, { headers });
    const rows = await res.json();
    if (res.status !== 200 || rows.length !== 1) throw new Error(`answered ${res.status}`);
  }
}

parentPort.on("message", ({ id, readers, reads }) => {
  Promise.all(readers.map((reader) => readMany(reader, reads))).then(
    () => parentPort.postMessage({ id }),
    (error) => parentPort.postMessage({ id, error: String(error) }),
  );
});
