import { DefaultData } from "../default_data";
import { asJsonObject, type JsonObject } from "../json_fields";
import { MasterData } from "../master_data";
import { User } from "../user";
import { ZuvOrder } from "../zuv_order";
import { AppUpgradeResponse } from "./app_upgrade_response";

/** The class of the record a reply's data is read into, whatever its constructor takes. */
export type ModelType<T> = abstract new (...args: never[]) => T;

export class ModelFactory {
  /**
   * The record of `json` when `type` is one of the records a reply carries
   * whole; null for any other type, whose data the caller reads itself. The
   * readers of the user, default data, master data and upgrade verdict fail
   * on a null `json`; the order reader logs and gives null.
   */
  static createModelFromJson<T>(
    type: ModelType<T> | null | undefined,
    json: JsonObject | null,
  ): T | null {
    const data = (): JsonObject => asJsonObject(json, "data");
    const t: unknown = type;
    if (t === User) return User.fromJson(data()) as T;
    if (t === DefaultData) return DefaultData.fromJson(data()) as T;
    if (t === MasterData) return MasterData.fromJson(data()) as T;
    if (t === ZuvOrder) return ZuvOrder.fromJson(json) as T | null;
    if (t === AppUpgradeResponse) return AppUpgradeResponse.fromJson(data()) as T;
    return null;
  }
}
