import type { Lookup } from "../models/lookup";
import { LookupType } from "../models/lookup_type";
import {
  type RepositoryDependencies,
  type ResolvedDependencies,
  withDefaults,
} from "./repository_dependencies";

/**
 * The tenant's lookups as stored at sign-in, read anew at every call. Texts
 * are compared exactly (case and blanks count).
 */
export class LookupRepository {
  private readonly deps: ResolvedDependencies;

  constructor(deps: RepositoryDependencies = {}) {
    this.deps = withDefaults(deps);
  }

  async getlookupById(lookupId: number): Promise<Lookup | null> {
    const found = await this.deps.storage().getLookups({ lookupId });
    return found?.[0] ?? null;
  }

  async getLookupsByType(type: string): Promise<Lookup[]> {
    const all = await this.deps.storage().getLookups();
    return (all ?? []).filter((l) => l.lookupType === type);
  }

  /** The lookups of any of `types`, in stored order (not grouped by type). */
  async getLookupsByTypeList(types: readonly string[]): Promise<Lookup[]> {
    const wanted = new Set(types);
    const all = await this.deps.storage().getLookups();
    return (all ?? []).filter((l) => l.lookupType !== null && wanted.has(l.lookupType));
  }

  async getLookupsByTypeAndVisibleValue(
    type: string,
    visibleValue: string,
  ): Promise<Lookup | null> {
    const all = await this.deps.storage().getLookups();
    return (
      (all ?? []).find((l) => l.lookupType === type && l.visibleValue === visibleValue) ?? null
    );
  }

  async getLookupsByTypeAndHiddenValue(type: string, hiddenValue: string): Promise<Lookup | null> {
    const all = await this.deps.storage().getLookups();
    return (all ?? []).find((l) => l.lookupType === type && l.hiddenValue === hiddenValue) ?? null;
  }

  /** Status id of a new order; 0 when the tenant has no "Created" status. */
  async getOrderStatusLookupId(): Promise<number> {
    const l = await this.getLookupsByTypeAndVisibleValue(LookupType.standardOrderStatus, "Created");
    return l?.lookupId ?? 0;
  }

  async getOrderTypeLookupId(): Promise<number> {
    const l = await this.getLookupsByTypeAndVisibleValue(LookupType.orderType, "Standard");
    return l?.lookupId ?? 0;
  }

  async getOrderSourceLkpId(): Promise<number> {
    const l = await this.getLookupsByTypeAndHiddenValue(LookupType.role, "Customer-App");
    return l?.lookupId ?? 0;
  }
}
