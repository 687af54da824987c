import { startDemoBackend } from "../backend/server";
import { asJsonObject, type JsonObject } from "../src/models/json_fields";
import { MasterData } from "../src/models/master_data";
import { Pricelist } from "../src/models/pricelist";
import { ApiResponse } from "../src/models/response/api_response";
import { Api } from "../src/provider/network_provider/api";
import { HttpResponse } from "../src/provider/network_provider/network_request";
import { downloadCatalogue } from "./catalogue_download";

// Reading the catalogue download into records, from the replies' bytes as
// the HTTP layer hands them over (the text decode by the content type's
// charset, the parse and the records), must cost less than three times the
// JSON parse of the same bodies: 10,000 SKUs and 100,000 price rows.
const BOUND = 3;
const ROUNDS = 7;

const backend = await startDemoBackend({ port: 0, size: "bench" });
try {
  const { master, prices, replies } = await downloadCatalogue(backend);
  const bodies = [master, prices];
  // A new reply each round: a reply decodes its body once and keeps the text.
  const fresh = (reply: HttpResponse) =>
    new HttpResponse(reply.statusCode, reply.reasonPhrase, reply.headers, reply.bodyBytes);

  // The facade's reading of each reply, from its bytes.
  const readReplies = (masterReply: HttpResponse, pricesReply: HttpResponse) => {
    const m = Api.getResponse(masterReply, MasterData);
    const pricesJson = Api.getMapFromResponse(pricesReply);
    const p = ApiResponse.primaryDataParsing<Pricelist[]>(pricesJson);
    p.data = (pricesJson.data as unknown[]).map((row) => Pricelist.fromJson(asJsonObject(row)));
    return [m.data?.productSKUData?.length ?? 0, p.data.length];
  };

  const decodeMs: number[] = [];
  const parseMs: number[] = [];
  const readMs: number[] = [];
  let counts = [0, 0];
  for (let round = 0; round <= ROUNDS; round++) {
    // The decode alone, printed beside the whole.
    let t = performance.now();
    for (const reply of [replies.master, replies.prices]) void fresh(reply).body;
    const decode = performance.now() - t;
    t = performance.now();
    for (const body of bodies) JSON.parse(body) as JsonObject;
    const parse = performance.now() - t;
    const [m, p] = [fresh(replies.master), fresh(replies.prices)];
    t = performance.now();
    counts = readReplies(m, p);
    const read = performance.now() - t;
    if (round === 0) continue; // warm-up
    decodeMs.push(decode);
    parseMs.push(parse);
    readMs.push(read);
  }
  const median = (xs: number[]) => [...xs].sort((x, y) => x - y)[Math.floor(xs.length / 2)];
  const ratio = median(readMs) / median(parseMs);
  const mb = (replies.master.bodyBytes.length + replies.prices.bodyBytes.length) / 1_048_576;
  console.log(
    `master data ${counts[0]} SKUs + ${counts[1]} price rows (${mb.toFixed(1)} MB): ` +
      `JSON.parse ${median(parseMs).toFixed(1)} ms; from the bytes to the records ` +
      `${median(readMs).toFixed(1)} ms (the text decode alone ${median(decodeMs).toFixed(1)} ms)`,
  );
  console.log(`bytes to records / JSON.parse = ${ratio.toFixed(2)} (must be < ${BOUND})`);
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
