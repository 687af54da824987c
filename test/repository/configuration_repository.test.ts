/*
 * Checks how stored configuration rows become flags, amounts, texts and a price order, and which
 * default stands in for a missing or unreadable value. The rows go through the real Storage over a
 * fake file system, and ConfigurationRepository then reads them back through its static methods.
 * Storage and Logger are shared by the whole process, so both are set up anew before each test.
 * The error records in the memory sink tell a silent default from one taken after a failure.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Logger, MemoryLogSink } from "../../src/core/extras/logger";
import { ConfigKey } from "../../src/models/config_key";
import { Storage } from "../../src/provider/data_provider/storage";
import { ConfigurationRepository } from "../../src/repository/configuration_repository";
import { FakeFileSystem, installFakeFileSystem } from "../fakes/file_system";

let restore: () => void;
let log: MemoryLogSink;

beforeEach(() => {
  ({ restore } = installFakeFileSystem(new FakeFileSystem()));
  // Comes after the fake file system is in place, so that the instance made next opens on it and
  // holds no rows of an earlier test.
  Storage.resetInstance();
  log = new MemoryLogSink();
  Logger.initLogger(log);
});
afterEach(() => {
  restore();
  Storage.resetInstance();
});

/**
 * Ids count up from 1 in argument order, so two entries with the same key stay two separate rows.
 */
async function store(...entries: [string, string | null][]): Promise<void> {
  await Storage.instance.saveConfigurations(
    entries.map(([key, value], i) => ({
      ConfigurationId: i + 1,
      ConfigurationKey: key,
      ConfigurationValue: value,
      TenantId: 33,
    })),
  );
}

async function errors(): Promise<string[]> {
  await Logger.exportLogs();
  return log.records
    .filter((r) => r.logLevel === "LogLevel.ERROR")
    .map((r) => `${r.className}.${r.methodName}`);
}

describe("ConfigurationRepository.checkIfConfigIsEnabled", () => {
  // Letter case is ignored but blanks are not trimmed: "TRUE" is on, " true" is off. Short forms
  // such as "1", "on" and "y" count as off, as do empty text and null.
  it.each([
    ["TRUE", true],
    ["Enabled", true],
    ["yes", true],
    ["true", true],
    [" true", false],
    ["true ", false],
    ["1", false],
    ["on", false],
    ["y", false],
    ["", false],
    [null, false],
  ])("reads %j as %s", async (value, on) => {
    await store([ConfigKey.stockCheckEnabled, value]);
    expect(await ConfigurationRepository.checkIfConfigIsEnabled(ConfigKey.stockCheckEnabled)).toBe(
      on,
    );
  });

  // The first row says "no", so an answer taken from the last matching row, or from any row with
  // "yes", would be true and fail here.
  it("uses the first of two configurations with one key, and compares keys exactly", async () => {
    await store(
      [ConfigKey.enableSchemeSelection, "no"],
      [ConfigKey.enableSchemeSelection, "yes"],
      ["enable_scheme_selection", "yes"],
    );
    expect(
      await ConfigurationRepository.checkIfConfigIsEnabled(ConfigKey.enableSchemeSelection),
    ).toBe(false);
    expect(await ConfigurationRepository.checkIfConfigIsEnabled("ENABLE_SCHEME_SELECTION ")).toBe(
      false,
    );
  });
});

describe("ConfigurationRepository typed readers", () => {
  const readers = {
    max: () => ConfigurationRepository.getMaxOrderAmountConfig(),
    min: () => ConfigurationRepository.getMinimumOrderAmountConfig(),
    mtd: () => ConfigurationRepository.getMtdSalesLimitConfig(),
  };
  // Text that is no acceptable number gives the default and one error record, while empty text and
  // null give it silently. The maximum refuses "5000.00", yet the month limit takes "2500.75". The
  // record for the maximum carries the name getMaximumOrderAmountConfig, which differs from the
  // method called.
  it.each([
    ["max", ConfigKey.maximumOrderLimit, "7500", 7500, []],
    ["max", ConfigKey.maximumOrderLimit, "5000.00", 10_000_000, ["getMaximumOrderAmountConfig"]],
    ["max", ConfigKey.maximumOrderLimit, "", 10_000_000, []],
    ["max", ConfigKey.maximumOrderLimit, null, 10_000_000, []],
    ["min", ConfigKey.minimumOrderLimit, "1000", 1000, []],
    ["min", ConfigKey.minimumOrderLimit, "ten", 0, ["getMinimumOrderAmountConfig"]],
    ["mtd", ConfigKey.mtdSalesLimitUnregistered, "2500", 2500, []],
    ["mtd", ConfigKey.mtdSalesLimitUnregistered, "2500.75", 2500.75, []],
    ["mtd", ConfigKey.mtdSalesLimitUnregistered, "abc", 0, ["getMtdSalesLimitConfig"]],
    ["mtd", ConfigKey.mtdSalesLimitUnregistered, "NaN", 0, ["getMtdSalesLimitConfig"]],
  ] as const)("%s: %s = %j gives %s", async (reader, key, value, expected, logged) => {
    await store([key, value]);
    expect(await readers[reader]()).toBe(expected);
    expect(await errors()).toEqual(logged.map((m) => `ConfigurationRepository.${m}`));
  });

  it("gives every default when no configuration was ever stored", async () => {
    expect(
      await ConfigurationRepository.getConfigurationByKey(ConfigKey.pricePrecedence),
    ).toBeNull();
    // Goes through the number and text keys too: a missing row reads as off whatever the key is
    // for.
    for (const key of Object.values(ConfigKey)) {
      expect(await ConfigurationRepository.checkIfConfigIsEnabled(key)).toBe(false);
    }
    expect(await ConfigurationRepository.getMaxOrderAmountConfig()).toBe(10_000_000);
    expect(await ConfigurationRepository.getMinimumOrderAmountConfig()).toBe(0);
    expect(await ConfigurationRepository.getMtdSalesLimitConfig()).toBe(0);
    expect(await ConfigurationRepository.getBrandDisclaimerText()).toBe("");
    expect(await ConfigurationRepository.getCompanyInfoText()).toBe("");
    expect(await ConfigurationRepository.getPricePrecedence()).toEqual(["S", "D", "L"]);
    expect(await errors()).toEqual([]);
  });

  // The blanks around the disclaimer survive, and a stored "L,S" replaces the default order whole,
  // with no "D" added.
  it("reads the texts as stored, and the price precedence split at commas", async () => {
    await store(
      [ConfigKey.brandDisclaimerText, " Smoking kills. "],
      [ConfigKey.companyInfoText, "Since 1990"],
      [ConfigKey.pricePrecedence, "L,S"],
    );
    expect(await ConfigurationRepository.getBrandDisclaimerText()).toBe(" Smoking kills. ");
    expect(await ConfigurationRepository.getCompanyInfoText()).toBe("Since 1990");
    expect(await ConfigurationRepository.getPricePrecedence()).toEqual(["L", "S"]);
  });

  it("sees a list stored later without being told", async () => {
    await store([ConfigKey.maximumOrderLimit, "100"]);
    expect(await ConfigurationRepository.getMaxOrderAmountConfig()).toBe(100);
    await store([ConfigKey.maximumOrderLimit, "200"]);
    expect(await ConfigurationRepository.getMaxOrderAmountConfig()).toBe(200);
  });

  it('passes a failed database read on, but the texts give "" and log it', async () => {
    await store([ConfigKey.brandDisclaimerText, "x"]);
    // A broken stored list fails the read.
    await Storage.instance.saveConfigurations([42]);
    // The rejection lets a caller tell an unreadable database from a limit that was not set, which
    // would give 10,000,000.
    await expect(ConfigurationRepository.getMaxOrderAmountConfig()).rejects.toThrow();
    await expect(
      ConfigurationRepository.checkIfConfigIsEnabled(ConfigKey.stockCheckEnabled),
    ).rejects.toThrow();
    expect(await ConfigurationRepository.getBrandDisclaimerText()).toBe("");
    // The record is filed under the configuration key instead of a method name, and the two
    // rejected reads above add none.
    expect(await errors()).toEqual([`ConfigurationRepository.${ConfigKey.brandDisclaimerText}`]);
  });
});
