// The error object lives with the network code; this keeps its record-side path.
export {
  ResponseError,
  responseErrorFromJson,
} from "../../provider/network_provider/response_error";
