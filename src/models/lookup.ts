import { type JsonObject, readFlag, readInt, readJsonValue, readText } from "./json_fields";
import { assignFields, type RecordFields } from "./record_init";

/** One lookup entry of the tenant. */
export class Lookup {
  lookupType: string | null = null;
  description: string | null = null;
  isActive: boolean | null = null;
  hiddenValue: string | null = null;
  visibleValue: string | null = null;
  userEditable: unknown = null;
  sortOrder: unknown = null;
  tenantId: number | null = null;
  lookupId: number | null = null;
  parentLookupId: unknown = null;
  lookupName: string | null = null;
  activeFlag: boolean | null = null;
  entityId: number | null = null;
  /** For the home screen's lookups, a JSON text. */
  attribute1: string | null = null;

  constructor(init: RecordFields<Lookup> = {}) {
    assignFields(this, init);
  }

  static fromJson(json: JsonObject): Lookup {
    return new Lookup({
      lookupType: readText(json, "LookupType"),
      description: readText(json, "Description"),
      isActive: readFlag(json, "IsActive"),
      hiddenValue: readText(json, "HiddenValue"),
      visibleValue: readText(json, "VisibleValue"),
      userEditable: readJsonValue(json, "UserEditable"),
      sortOrder: readJsonValue(json, "SortOrder"),
      tenantId: readInt(json, "TenantId"),
      lookupId: readInt(json, "LookupId"),
      parentLookupId: readJsonValue(json, "ParentLookupId"),
      lookupName: readText(json, "LookupName"),
      activeFlag: readFlag(json, "ActiveFlag"),
      entityId: readInt(json, "EntityId"),
      attribute1: readText(json, "Attribute1"),
    });
  }

  toJson(): JsonObject {
    return {
      LookupType: this.lookupType,
      Description: this.description,
      IsActive: this.isActive,
      HiddenValue: this.hiddenValue,
      VisibleValue: this.visibleValue,
      UserEditable: this.userEditable,
      SortOrder: this.sortOrder,
      TenantId: this.tenantId,
      LookupId: this.lookupId,
      ParentLookupId: this.parentLookupId,
      LookupName: this.lookupName,
      ActiveFlag: this.activeFlag,
      EntityId: this.entityId,
      Attribute1: this.attribute1,
    };
  }
}
