import { serveJob } from "../../platform/worker_job";
import { readPriceList } from "./price_list_reading";

// The script of the worker that reads a price-list reply (catalogue_replies.ts).
serveJob(readPriceList);
