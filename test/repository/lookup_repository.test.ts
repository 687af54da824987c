/*
 * Checks how LookupRepository picks rows out of the stored lookups by id, type and value, with
 * letter case deciding. A test writes its rows through the shared Storage instance and reads them
 * back through a fresh repository. The hooks put a fake file system under Storage and reset the
 * instance around each test, so rows do not carry over into the next one.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Storage } from "../../src/provider/data_provider/storage";
import { LookupRepository } from "../../src/repository/lookup_repository";
import { installFakeFileSystem } from "../fakes/file_system";

let restore: () => void;

beforeEach(() => {
  ({ restore } = installFakeFileSystem());
  // Reset after the fake is installed, so that the instance a test uses is created with the fake
  // file system already in place.
  Storage.resetInstance();
});
afterEach(() => {
  restore();
  Storage.resetInstance();
});

/**
 * Near misses make wrong matching visible: the visible values of 501 and 502 differ only in the
 * case of the first letter, the hidden values of 601 and 602 only in case. 901 stands between 801
 * and 802, so grouping by type would give another order than the stored one.
 */
const LOOKUPS: [number, string, string, string][] = [
  [801, "STANDARD_ORDER_STATUS", "CREATED", "Created"],
  [901, "RETURNED_ORDER_STATUS", "RETURNED", "Returned"],
  [802, "STANDARD_ORDER_STATUS", "BOOKED", "Booked"],
  [501, "ORDER_TYPE", "STD", "standard"],
  [502, "ORDER_TYPE", "STD2", "Standard"],
  [601, "ROLE_LKP", "Customer-App", "Customer App"],
  [602, "ROLE_LKP", "customer-app", "Other"],
];

async function storeLookups(rows = LOOKUPS): Promise<void> {
  await Storage.instance.saveLookups(
    rows.map(([id, type, hidden, visible]) => ({
      LookupId: id,
      LookupType: type,
      HiddenValue: hidden,
      VisibleValue: visible,
    })),
  );
}

describe("LookupRepository", () => {
  it("gives the ids a new order carries, matching case exactly", async () => {
    await storeLookups();
    const repo = new LookupRepository();
    expect(await repo.getOrderStatusLookupId()).toBe(801);
    expect(await repo.getOrderTypeLookupId()).toBe(502);
    expect(await repo.getOrderSourceLkpId()).toBe(601);
  });

  it("gives 0 for each id when only matches in another letter case are stored", async () => {
    // Each row misses its target by letter case: 801 and 501 in the visible value, 602 in the
    // hidden value and 603 in the type.
    await storeLookups([
      [801, "STANDARD_ORDER_STATUS", "CREATED", "created"],
      [501, "ORDER_TYPE", "STD", "standard"],
      [602, "ROLE_LKP", "customer-app", "Customer-App"],
      [603, "role_lkp", "Customer-App", "Customer App"],
    ]);
    const repo = new LookupRepository();
    expect(await repo.getOrderTypeLookupId()).toBe(0);
    expect(await repo.getOrderStatusLookupId()).toBe(0);
    expect(await repo.getOrderSourceLkpId()).toBe(0);
  });

  it("lists the lookups of several types mixed in stored order", async () => {
    await storeLookups();
    const found = await new LookupRepository().getLookupsByTypeList([
      "STANDARD_ORDER_STATUS",
      "RETURNED_ORDER_STATUS",
    ]);
    expect(found.map((l) => l.lookupId)).toEqual([801, 901, 802]);
  });

  it("finds by id and by type", async () => {
    await storeLookups();
    const repo = new LookupRepository();
    expect((await repo.getlookupById(901))?.visibleValue).toBe("Returned");
    expect(await repo.getlookupById(12345)).toBeNull();
    expect((await repo.getLookupsByType("ROLE_LKP")).map((l) => l.lookupId)).toEqual([601, 602]);
    expect(await repo.getLookupsByType("role_lkp")).toEqual([]);
  });

  it("answers empty, not null, on a database without lookups", async () => {
    const repo = new LookupRepository();
    expect(await repo.getLookupsByType("ORDER_TYPE")).toEqual([]);
    expect(await repo.getLookupsByTypeList(["ORDER_TYPE"])).toEqual([]);
    expect(await repo.getlookupById(801)).toBeNull();
    expect(await repo.getLookupsByTypeAndHiddenValue("ROLE_LKP", "Customer-App")).toBeNull();
  });
});
