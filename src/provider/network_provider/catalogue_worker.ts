import { serveJob } from "../../platform/worker_job";
import { catalogueJob } from "./catalogue_reading";

// The script of the worker that reads a catalogue download (catalogue_replies.ts).
serveJob(catalogueJob);
