import { startDemoBackend } from "../backend/server";
import { asJsonObject, type JsonObject } from "../src/models/json_fields";
import { MasterData } from "../src/models/master_data";
import { Pricelist } from "../src/models/pricelist";
import { ApiResponse } from "../src/models/response/api_response";
import { downloadCatalogue } from "./catalogue_download";

// Reading the catalogue download into records must cost less than three
// times the JSON parse of the same bodies: 10,000 SKUs and 100,000 price rows.
const BOUND = 3;
const ROUNDS = 7;

const backend = await startDemoBackend({ port: 0, size: "bench" });
try {
  const { master, prices } = await downloadCatalogue(backend);
  const bodies = [master, prices];

  // The facade's reading of each reply, on JSON already parsed.
  const readRecords = (masterJson: JsonObject, pricesJson: JsonObject) => {
    const m = ApiResponse.fromJson(masterJson, MasterData);
    const p = ApiResponse.primaryDataParsing<Pricelist[]>(pricesJson);
    p.data = (pricesJson.data as unknown[]).map((row) => Pricelist.fromJson(asJsonObject(row)));
    return [m.data?.productSKUData?.length ?? 0, p.data.length];
  };

  const parseMs: number[] = [];
  const readMs: number[] = [];
  let counts = [0, 0];
  for (let round = 0; round <= ROUNDS; round++) {
    let t = performance.now();
    const parsed = bodies.map((b) => JSON.parse(b) as JsonObject);
    const parse = performance.now() - t;
    // The master-data reader marks SKU objects in place: read a fresh parse.
    t = performance.now();
    counts = readRecords(parsed[0], parsed[1]);
    const read = performance.now() - t;
    if (round === 0) continue; // warm-up
    parseMs.push(parse);
    readMs.push(read);
  }
  const median = (xs: number[]) => [...xs].sort((x, y) => x - y)[Math.floor(xs.length / 2)];
  const ratio = median(readMs) / median(parseMs);
  const mb = (bodies[0].length + bodies[1].length) / 1_048_576;
  console.log(
    `master data ${counts[0]} SKUs + ${counts[1]} price rows (${mb.toFixed(1)} MB): ` +
      `JSON.parse ${median(parseMs).toFixed(1)} ms, records ${median(readMs).toFixed(1)} ms`,
  );
  console.log(`records / JSON.parse = ${ratio.toFixed(2)} (must be < ${BOUND})`);
  if (counts[0] < 10_000 || counts[1] < 100_000) {
    console.log("FAIL: the download is smaller than the benchmark's size");
    process.exitCode = 1;
  } else if (!(ratio < BOUND)) {
    console.log("FAIL: reading the records is too slow");
    process.exitCode = 1;
  }
} finally {
  await backend.close();
}
