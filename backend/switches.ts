// The failure roads of the demo back end, switched on by tests at run time.

/** Failure roads that tests switch on; each applies to the API, the authorization server and the diagnostics endpoint. */
export interface DemoSwitches {
  /** The booking-time check and order creation answer 400 "TIME_RESTRICT_ERROR". */
  bookingWindowClosed: boolean;
  /** API replies are a bare error object {"error", "error_description"} (HTTP 200), no envelope. */
  noEnvelope: boolean;
  /** API replies keep their status but carry "data": null. */
  nullData: boolean;
  /** HTTP 500; API replies carry the envelope with code 500 and "data": null. */
  serverError: boolean;
  /** HTTP 500 with an HTML page instead of JSON. */
  notJson: boolean;
  /** The connection is dropped without a reply. */
  dropConnection: boolean;
  /** Milliseconds to wait before replying. */
  slowMs: number;
  /**
   * Reply bodies go out slowly: `chunkBytes` every `everyMs`; with
   * `stopAfterBytes` set, nothing more once that many have gone out (the
   * headers always do). The connection stays open.
   */
  slowBody: SlowBody | null;
  /** When set, the switches above hold only for paths that contain one of these texts (any letter case). */
  scope: string[] | null;
  /**
   * Order creation stores the order (or finds it stored under its
   * "MobileOrderId"), then its reply is lost this way, whatever `scope` says.
   */
  orderReplyLost: LostReply | null;
  /** How long a "late" order reply is held back after the order is stored. */
  lateReplyMs: number;
  /** Verdict of the version check. */
  upgrade: "none" | "soft" | "hard";
  /** HTTP status the diagnostics endpoint answers an accepted report with. */
  reportStatus: number;
  /** Sign-ups are approved at once (the account can sign in) instead of pending. */
  signUpApproves: boolean;
  /** Charset of JSON replies: named "utf-8", left out ("none", bytes still UTF-8), or Latin-1. */
  replyCharset: "utf-8" | "none" | "iso-8859-1";
  /**
   * Replies given as they are, before any route runs: the first whose `path`
   * is contained in the request's path (and whose `method`, when set, is the
   * request's) answers with `status` and `body` (a text is sent unchanged,
   * anything else as JSON).
   */
  canned: CannedReply[];
  /** SKUs the catalogue download leaves out: products withdrawn since an order was placed. */
  withdrawnSkuIds: number[];
}

/**
 * The ways an order's reply is lost after the order is stored: HTTP 500, a
 * complete 200 whose JSON is cut short, the connection dropped, or the reply
 * held back `lateReplyMs` (long enough for the app to give up on it or to go
 * offline).
 */
export type LostReply = "serverError" | "cutBody" | "dropConnection" | "late";

export interface SlowBody {
  chunkBytes: number;
  everyMs: number;
  stopAfterBytes?: number | null;
}

export interface CannedReply {
  path: string;
  method?: string;
  status: number;
  body: unknown;
  contentType?: string;
}

/** The switches a back end starts with: every road the real back end's good answer. */
export function defaultSwitches(slowMs = 0): DemoSwitches {
  return {
    bookingWindowClosed: false,
    noEnvelope: false,
    nullData: false,
    serverError: false,
    notJson: false,
    dropConnection: false,
    slowMs,
    slowBody: null,
    orderReplyLost: null,
    lateReplyMs: 120_000,
    scope: null,
    upgrade: "none",
    reportStatus: 201,
    signUpApproves: false,
    replyCharset: "utf-8",
    canned: [],
    withdrawnSkuIds: [],
  };
}

/** Puts every switch back to its start value, in place (the server holds the object). */
export function resetSwitches(switches: DemoSwitches, slowMs = 0): void {
  Object.assign(switches, defaultSwitches(slowMs));
}
