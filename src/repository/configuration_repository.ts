import { Logger } from "../core/extras/logger";
import { ConfigKey } from "../models/config_key";
import type { Configuration } from "../models/configuration";
import { Storage } from "../provider/data_provider/storage";

const CLASS_NAME = "ConfigurationRepository";

/** The price-row precedence when the tenant sets none: sales channel, unit, location. */
export const DEFAULT_PRICE_PRECEDENCE = "S,D,L";
const DEFAULT_MAX_ORDER_AMOUNT = 10_000_000;
const DEFAULT_MIN_ORDER_AMOUNT = 0;
const DEFAULT_MTD_SALES_LIMIT = 0.0;

const ENABLED_VALUES = new Set(["true", "enabled", "yes"]);

class ConfigValueError extends Error {
  constructor(key: string, value: string, expected: string) {
    super(`${key}: "${value}" is not ${expected}`);
    this.name = "ConfigValueError";
  }
}

// Blanks around the number are allowed; a decimal point in a whole number
// is not, and neither are NaN or infinities.
const DECIMAL = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;
const WHOLE = /^\s*[+-]?\d+\s*$/;

function parseDecimal(key: string, value: string): number {
  const n = Number(value);
  if (!DECIMAL.test(value) || !Number.isFinite(n)) {
    throw new ConfigValueError(key, value, "a decimal number");
  }
  return n;
}

function parseWhole(key: string, value: string): number {
  const n = Number(value);
  if (!WHOLE.test(value) || !Number.isSafeInteger(n)) {
    throw new ConfigValueError(key, value, "a whole number");
  }
  return n;
}

/** What callers use of the configurations; the class itself (its statics) is one. */
export interface ConfigurationOperations {
  getConfigurationByKey(key: string): Promise<Configuration | null>;
  checkIfConfigIsEnabled(key: string): Promise<boolean>;
  getPricePrecedence(): Promise<string[]>;
  getBrandDisclaimerText(): Promise<string>;
  getCompanyInfoText(): Promise<string>;
  getMtdSalesLimitConfig(): Promise<number>;
  getMaxOrderAmountConfig(): Promise<number>;
  getMinimumOrderAmountConfig(): Promise<number>;
}

/**
 * The tenant's configurations as stored at sign-in, read anew at every call.
 * A missing, null or empty value gives the reader's default.
 */
export class ConfigurationRepository {
  /** The first stored configuration with exactly this key, or null. */
  static async getConfigurationByKey(key: string): Promise<Configuration | null> {
    const found = await Storage.instance.getConfigurations(key);
    if (found === null || found.length === 0) return null;
    return found[0] ?? null;
  }

  /** "true", "enabled" or "yes" in any letter case, untrimmed; anything else is off. */
  static async checkIfConfigIsEnabled(key: string): Promise<boolean> {
    const config = await ConfigurationRepository.getConfigurationByKey(key);
    const value = config?.configurationValue;
    if (value === null || value === undefined || value === "") return false;
    try {
      return ENABLED_VALUES.has(value.toLowerCase());
    } catch (error) {
      Logger.logError(CLASS_NAME, key, error);
      return false;
    }
  }

  /** The order of price-row kinds ("S", "D", "L") in which a product's price is chosen. */
  static async getPricePrecedence(): Promise<string[]> {
    const config = await ConfigurationRepository.getConfigurationByKey(ConfigKey.pricePrecedence);
    const value = config?.configurationValue;
    return (value === null || value === undefined ? DEFAULT_PRICE_PRECEDENCE : value).split(",");
  }

  static getBrandDisclaimerText(): Promise<string> {
    return ConfigurationRepository.textOf(ConfigKey.brandDisclaimerText);
  }

  static getCompanyInfoText(): Promise<string> {
    return ConfigurationRepository.textOf(ConfigKey.companyInfoText);
  }

  static getMtdSalesLimitConfig(): Promise<number> {
    return ConfigurationRepository.numberOf(
      ConfigKey.mtdSalesLimitUnregistered,
      DEFAULT_MTD_SALES_LIMIT,
      "getMtdSalesLimitConfig",
      parseDecimal,
    );
  }

  static getMaxOrderAmountConfig(): Promise<number> {
    return ConfigurationRepository.numberOf(
      ConfigKey.maximumOrderLimit,
      DEFAULT_MAX_ORDER_AMOUNT,
      "getMaximumOrderAmountConfig",
      parseWhole,
    );
  }

  static getMinimumOrderAmountConfig(): Promise<number> {
    return ConfigurationRepository.numberOf(
      ConfigKey.minimumOrderLimit,
      DEFAULT_MIN_ORDER_AMOUNT,
      "getMinimumOrderAmountConfig",
      parseWhole,
    );
  }

  // Texts shown on screens: any failure, a failed read included, gives "".
  private static async textOf(key: string): Promise<string> {
    try {
      const config = await ConfigurationRepository.getConfigurationByKey(key);
      return config?.configurationValue ?? "";
    } catch (error) {
      Logger.logError(CLASS_NAME, key, error);
      return "";
    }
  }

  // A failed read reaches the caller; a value that does not parse is logged
  // and gives the default.
  private static async numberOf(
    key: string,
    fallback: number,
    logName: string,
    parse: (key: string, value: string) => number,
  ): Promise<number> {
    const config = await ConfigurationRepository.getConfigurationByKey(key);
    const value = config?.configurationValue;
    if (value === null || value === undefined || value === "") return fallback;
    try {
      return parse(key, value);
    } catch (error) {
      Logger.logError(CLASS_NAME, logName, error);
      return fallback;
    }
  }
}
