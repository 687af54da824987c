// Shared set-up of every unit test run. Tests that need a DOM say so with
// a "@vitest-environment happy-dom" comment at their top.
import { beforeEach } from "vitest";
import { resetStorageReports } from "../src/platform/storage_full";

// What a store said of the device's storage belongs to one test.
beforeEach(() => {
  resetStorageReports();
});
