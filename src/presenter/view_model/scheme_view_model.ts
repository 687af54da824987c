/*
 * Asks the back end which schemes fit an order and groups them for choosing. A request passes the
 * connectivity check, sends the order as JSON, and ends by setting `schemeState`; the groups are
 * returned and also kept in `schemeGroups`. Failures are logged and turned into a state and null
 * instead of being thrown. The static helpers use no instance state, so a group's title and ids
 * can be had without a view model.
 */
import { debugPrint } from "../../core/extras/debug_print";
import { type ZuvOrder, zuvOrderToJson } from "../../models/zuv_order";
import type { ZuvScheme } from "../../models/zuv_scheme";
import { ValueNotifier } from "../../platform/value_notifier";
import type { AppServices } from "./app_services";
import { BaseViewModel } from "./base_view_model";
import { Iterables } from "./iterables";
import { NoData } from "./no_data";

/** The outcome of the last request for selectable schemes. */
export enum SchemeState {
  Unloaded = "SchemeState.Unloaded",
  Loaded = "SchemeState.Loaded",
  DataEmpty = "SchemeState.DataEmpty",
  DataUnavailable = "SchemeState.DataUnavailable",
  NetworkUnavailable = "SchemeState.NetworkUnavailable",
}

/** Selectable schemes by classification (their `NumericAttribute2`), in first-seen order. */
export type SchemeGroups = Map<number | null, ZuvScheme[]>;

export type SchemeServices = Pick<AppServices, "orders" | "connectivity" | "logger">;

/** The schemes the retailer may choose for an order, and the titles of their groups. */
export class SchemeViewModel extends BaseViewModel {
  readonly orderRepository: ReturnType<AppServices["orders"]>;
  readonly schemeState = new ValueNotifier<SchemeState>(SchemeState.Unloaded);
  schemeGroups: SchemeGroups = new Map();

  constructor(private readonly services: SchemeServices) {
    super();
    this.orderRepository = services.orders();
  }

  /** The groups on offer for `order`, or null (the reason in `schemeState`). */
  async getSchemeList(order: ZuvOrder): Promise<SchemeGroups | null> {
    // The connectivity check sits inside the try as well: if it throws, the outcome is
    // `DataUnavailable`, not `NetworkUnavailable`.
    try {
      if (!(await this.services.connectivity.isNetworkConnected())) {
        this.setSchemeState(SchemeState.NetworkUnavailable);
        return null;
      }
      const reply = await this.orderRepository.getSchemeList(zuvOrderToJson(order));
      const schemes = reply.data;
      // Absent data counts as a failure and is logged with the reply's message; an empty list
      // further down is a valid answer with its own state.
      if (schemes === null || schemes === undefined) {
        this.services.logger.logError(
          "SchemeViewModel",
          "getSchemeList",
          new NoData(reply.error?.message ?? null),
        );
        this.setSchemeState(SchemeState.DataUnavailable);
        return null;
      }
      debugPrint("selectable schemes", schemes.length);
      if (schemes.length === 0) {
        this.setSchemeState(SchemeState.DataEmpty);
        return null;
      }
      // Schemes with attributes 2, 5, 2 give two groups: 2 with the first and third, 5 with the
      // second. The field is set before the state, so that a listener told of `Loaded` finds the
      // new groups. The other outcomes leave the earlier groups in place, so read the field
      // together with `schemeState`.
      this.schemeGroups = Iterables.groupBy(schemes, (s) => s.numericAttribute2);
      this.setSchemeState(SchemeState.Loaded);
      return this.schemeGroups;
    } catch (error) {
      this.services.logger.logError("SchemeViewModel", "getSchemeList", error);
      this.setSchemeState(SchemeState.DataUnavailable);
      return null;
    }
  }

  setSchemeState(state: SchemeState): void {
    this.schemeState.value = state;
  }

  /** The classification's visible name, "N/A" without one. */
  static async getSchemeTitle(
    services: Pick<AppServices, "lookups" | "logger">,
    scheme: ZuvScheme,
  ): Promise<string> {
    const { logger } = services;
    const id = scheme.numericAttribute2;
    logger.logInfo("SchemeViewModel", "getSchemeTitle", `ClassificationTypeLkpId: ${id ?? "null"}`);
    let title = "N/A";
    try {
      // A scheme without a classification is still looked up, under id 0; "N/A" stays when the
      // lookup gives no visible value or throws.
      const lookup = await services.lookups().getlookupById(id ?? 0);
      const visible = lookup?.visibleValue;
      if (visible !== null && visible !== undefined) title = visible;
    } catch (error) {
      logger.logError("SchemeViewModel", "getSchemeTitle", error);
    }
    logger.logInfo("SchemeViewModel", "getSchemeTitle", `Title: ${title}`);
    return title;
  }

  /** The ids of a group's schemes, in order; a missing id counts as 0. */
  static schemeIdsOf(group: readonly (ZuvScheme | null | undefined)[]): number[] {
    // The result keeps the group's length: a scheme with id 7 followed by null gives [7, 0].
    return group.map((s) => s?.schemeId ?? 0);
  }

  override dispose(): void {
    this.schemeState.dispose();
    super.dispose();
  }
}
