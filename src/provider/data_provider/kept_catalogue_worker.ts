import { serveJob } from "../../platform/worker_job";
import { keptCatalogueJob } from "./kept_catalogue_codec";

// The script of the worker that packs and unpacks the kept catalogue.
serveJob(keptCatalogueJob);
