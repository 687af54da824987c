import { serveJob } from "../../platform/worker_job";
import { readCatalogue } from "./catalogue_reading";

// The script of the worker that reads a catalogue download (catalogue_replies.ts).
serveJob(readCatalogue);
