// Shared set-up of every unit test run. Tests that need a DOM say so with
// a "@vitest-environment happy-dom" comment at their top.
import { configure } from "@testing-library/dom";
import { beforeEach } from "vitest";
import { resetStorageReports } from "../src/platform/storage_full";

// What a store said of the device's storage belongs to one test.
beforeEach(() => {
  resetStorageReports();
});

// A screen that waits on the demo back end can take more than the default
// second when the machine is busy; a wait that never ends still fails.
configure({ asyncUtilTimeout: 5000 });
