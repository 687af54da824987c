/*
 * Pairs each property of a lookup entry with its key in the JSON; `wireRecord` turns that table
 * into the base class, whose static `read` does the work of `fromJson`.
 */
import { flag, int, jsonValue, text, wireRecord } from "./field_table";
import type { JsonObject } from "./json_fields";

/** One lookup entry of the tenant. */
export class Lookup extends wireRecord({
  lookupType: text("LookupType"),
  description: text("Description"),
  isActive: flag("IsActive"),
  hiddenValue: text("HiddenValue"),
  visibleValue: text("VisibleValue"),
  userEditable: jsonValue("UserEditable"),
  sortOrder: jsonValue("SortOrder"),
  tenantId: int("TenantId"),
  lookupId: int("LookupId"),
  parentLookupId: jsonValue("ParentLookupId"),
  lookupName: text("LookupName"),
  activeFlag: flag("ActiveFlag"),
  entityId: int("EntityId"),
  /** For the home screen's lookups, a JSON text. */
  attribute1: text("Attribute1"),
}) {
  static fromJson(json: JsonObject): Lookup {
    // `read` is inherited; with no constructor or checks of its own, this class needs no separate
    // `readFields` step as `FOCProduct` does.
    return Lookup.read(json);
  }
}
