import { bench, describe } from "vitest";
import { DatabaseImages, openFresh } from "../src/db/database-image";

// A new database the slow way (initdb, then every migration) beside one loaded from the saved
// image of the migrated schema, which is what every new local cloud now starts from.

const images = new DatabaseImages(null);

describe("opening a new migrated database", () => {
  bench(
    "fresh: initdb and migrations",
    async () => {
      const pg = await openFresh();
      await pg.close();
    },
    { iterations: 5, warmupIterations: 1, time: 0 },
  );

  bench(
    "from the saved image",
    async () => {
      const pg = await images.open();
      await pg.close();
    },
    { iterations: 5, warmupIterations: 1, time: 0 },
  );
});
