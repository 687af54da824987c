import { ApiResponse } from "../models/response/api_response";
import type { ZuvOrder } from "../models/zuv_order";
import { Api } from "../provider/network_provider/api";
import type { HttpResponse } from "../provider/network_provider/network_request";

// What became of one order creation. Only a "placed" or a "refused" is an
// answer; "unknown" means the order may or may not be stored, and the app
// must ask the order history before it posts the same order again.

/** The back end stored the order: a 200 envelope, with the order's id when it gives one. */
interface OrderPlaced {
  readonly kind: "placed";
  readonly orderId: number | null;
  readonly orderNumber: string | null;
}

/** The back end refused the order (HTTP 4xx): nothing was stored. */
interface OrderRefused {
  readonly kind: "refused";
  /** The HTTP status, or the envelope's own 4xx code under an HTTP 200. */
  readonly code: number;
  /** The envelope's message, e.g. "TIME_RESTRICT_ERROR"; null when the reply had none. */
  readonly message: string | null;
  readonly description: string | null;
}

/** No answer to go by: any 5xx, no reply, a dropped or timed-out connection, an unreadable body. */
interface OrderOutcomeUnknown {
  readonly kind: "unknown";
  readonly cause: unknown;
}

export type OrderPlacement = OrderPlaced | OrderRefused | OrderOutcomeUnknown;

/** Whether an order with the "MobileOrderId" looked for is stored. */
export type OrderLookup =
  | { readonly kind: "found"; readonly order: ZuvOrder }
  | { readonly kind: "notFound" }
  /** The history could not say: no answer, a failed one, or a record it could not read. */
  | { readonly kind: "failed"; readonly cause: unknown };

/** Why an order creation's outcome is unknown, when no error of the client says it. */
export class UnknownOutcomeError extends Error {
  override name = "UnknownOutcomeError";
}

interface Envelope {
  code: number | null;
  message: string | null;
  description: string | null;
  data: unknown;
}

// The envelope of a reply, or null for a reply object without one (an
// error object). Fails on a body that is not a JSON object.
function envelopeOf(response: HttpResponse): Envelope | null {
  const json = Api.getMapFromResponse(response);
  const parsed = ApiResponse.primaryDataParsing<unknown>(json);
  const status = parsed.status;
  if (status === null) return null;
  return {
    code: status.code,
    message: status.message,
    description: status.description,
    data: json.data,
  };
}

function placed(data: unknown): OrderPlaced {
  const record = typeof data === "object" && data !== null ? (data as Record<string, unknown>) : {};
  const id = record.OrderId;
  const number = record.OrderNumber;
  return {
    kind: "placed",
    orderId: typeof id === "number" && Number.isSafeInteger(id) ? id : null,
    orderNumber: typeof number === "string" ? number : null,
  };
}

function unknown(cause: unknown): OrderOutcomeUnknown {
  return { kind: "unknown", cause };
}

const isClientError = (code: number) => code >= 400 && code <= 499;

/**
 * The outcome of an order creation from its reply. The HTTP status decides
 * first: any 5xx is unknown whatever its body says, a 4xx is a refusal
 * (its words when it has them), anything but 200 is unknown. Under a 200
 * the envelope decides: code 200 placed, a 4xx code refused, anything else,
 * or a body that cannot be read, unknown.
 */
export function classifyOrderReply(response: HttpResponse): OrderPlacement {
  const http = response.statusCode;
  if (http >= 500) return unknown(new UnknownOutcomeError(`HTTP ${http}`));
  let envelope: Envelope | null = null;
  let unreadable: unknown = null;
  try {
    envelope = envelopeOf(response);
  } catch (error) {
    unreadable = error;
  }
  if (isClientError(http)) {
    return {
      kind: "refused",
      code: http,
      message: envelope?.message ?? null,
      description: envelope?.description ?? null,
    };
  }
  if (http !== 200) return unknown(new UnknownOutcomeError(`HTTP ${http}`));
  if (unreadable !== null) return unknown(unreadable);
  if (envelope === null) return unknown(new UnknownOutcomeError("The reply has no status"));
  const code = envelope.code;
  if (code === 200) return placed(envelope.data);
  if (code !== null && isClientError(code)) {
    return { kind: "refused", code, message: envelope.message, description: envelope.description };
  }
  return unknown(new UnknownOutcomeError(`Status ${code ?? "without a code"} under HTTP 200`));
}
