import { type JsonObject, readInt, readText, validateOnly } from "./json_fields";

/** A dated status of an order. */
export class ZuvOrderStatus {
  statusDate: string | null = null;
  statusLkpId: number | null = null;

  static fromJson(json: JsonObject): ZuvOrderStatus {
    const s = new ZuvOrderStatus();
    s.statusDate = readText(json, "StatusDate");
    s.statusLkpId = readInt(json, "StatusLkpId");
    validateOnly(json, { OrderStatusId: readInt });
    return s;
  }

  toJson(): JsonObject {
    return { StatusDate: this.statusDate, StatusLkpId: this.statusLkpId };
  }
}
