import { log } from "@orvex/platform";
import { AuthMiddlewareCubit } from "./bloc/auth-middleware-cubit";
import { HeaderValueError, isSendableHeaderValue } from "./failures/header-value-error";
import { JsonTypeError } from "./failures/json-type-error";
import { isJsonObject, type JsonMap } from "./json";
import { JsonApiCodec } from "./json-api-codec";
import { LoadingBudget } from "./loading-budget";
import { ForbiddenException } from "./models/exceptions/forbidden-exception";
import { RequestTimeoutException } from "./models/exceptions/request-timeout-exception";
import { ServerException } from "./models/exceptions/server-exception";
import { UnAuthorizedException } from "./models/exceptions/un-authorized-exception";
import { encodeQuery } from "./percent-encoding";
import { settings } from "./settings";

/** Query parameters in the order they are sent. */
export type QueryParams = ReadonlyMap<string, string> | Readonly<Record<string, string>>;

/** A response read to its end. */
export interface CompleteResponse {
  readonly status: number;
  readonly reasonPhrase: string;
  readonly headers: Headers;
  readonly request: Request;
  /** The body decoded as UTF-8. */
  readonly body: string;
}

const mediaType = "application/vnd.api+json";

// fatal: bytes that are not UTF-8 fail instead of turning into replacement characters.
const utf8 = new TextDecoder("utf-8", { fatal: true });

function queryPairs(params: QueryParams): Iterable<readonly [string, string]> {
  return params instanceof Map ? params : Object.entries(params);
}

/** Text under "message" of an answer, checked to be text when present. */
function bodyMessage(body: JsonMap): string | undefined {
  const message = body.message;
  if (message === undefined || message === null) return undefined;
  if (typeof message !== "string")
    throw new JsonTypeError(`the answer's "message" is not text: ${typeof message}`);
  return message;
}

/**
 * Sets a header, refusing a value the browser would reject: `fetch` would throw a bare TypeError before
 * sending, which reads like a network failure. The log names the header, never its value (it may be a token).
 */
function setHeader(headers: Headers, name: string, value: string): void {
  if (!isSendableHeaderValue(value)) {
    log(`the "${name}" header's value cannot be sent; the request is refused`, "ApiRequest");
    throw new HeaderValueError(name);
  }
  headers.set(name, value);
}

/** The one place where the module talks to the backend. */
export class ApiRequest {
  /**
   * Sends `method` to `settings.apiBaseUrl` + "/" + `path` in the JSON:API media type and returns the answer's
   * flattened document. Raises `UnAuthorizedException`, `ForbiddenException` or `ServerException` for a status
   * other than 200, `RequestTimeoutException` when the answer has not been read in full within
   * `settings.requestTimeLimitMs` (or before `budget`, the loading's, runs out; a spent one sends nothing),
   * and `HeaderValueError` without sending when a header's value cannot be sent; transport, UTF-8 and JSON
   * failures reach the caller unchanged.
   */
  static async request(
    path: string,
    method: string,
    body: JsonMap,
    queryParams?: QueryParams,
    budget?: LoadingBudget,
  ): Promise<JsonMap> {
    const url = new URL(`${settings.apiBaseUrl}/${path}`);
    if (queryParams !== undefined) url.search = encodeQuery(queryPairs(queryParams));

    const auth = AuthMiddlewareCubit.instance;
    // The storage may still be opening at start: the stored token is read once it is there.
    await auth.restored;
    const authorization = auth.isLoggedIn ? `Bearer ${auth.userToken}` : undefined;

    const text = Object.keys(body).length > 0 ? JSON.stringify(JsonApiCodec.encode(body)) : "";
    const headers = new Headers();
    headers.set("Accept", mediaType);
    headers.set("Content-Type", mediaType);
    setHeader(headers, "accept-language", settings.currentLanguage);
    if (authorization !== undefined) setHeader(headers, "Authorization", authorization);

    const upper = method.toUpperCase();
    // A GET or HEAD request cannot carry a body, not even an empty one; other methods send the empty text.
    const omitBody = text === "" && (upper === "GET" || upper === "HEAD");
    const abort = new AbortController();
    const request = new Request(url, {
      method,
      headers,
      body: omitBody ? undefined : text,
      signal: abort.signal,
    });
    // A request of no loading has a budget of its own.
    const limit = budget ?? new LoadingBudget();
    const timedOut = new RequestTimeoutException(
      budget === undefined
        ? `${upper} ${url.pathname} had no full answer within ${limit.limitMs} ms`
        : `${upper} ${url.pathname} had no full answer before the loading's ${limit.limitMs} ms ran out`,
    );
    const cancelTimer = limit.wait(() => abort.abort(timedOut));
    if (cancelTimer === undefined) {
      throw new RequestTimeoutException(
        `${upper} ${url.pathname} was not sent: the loading's ${limit.limitMs} ms had run out`,
      );
    }
    let response: CompleteResponse;
    try {
      response = await ApiRequest._convertStreamedResponse(await fetch(request), request);
    } catch (error) {
      // Once the limit has passed, whatever the aborted fetch or body read rejected with is the time-out.
      throw abort.signal.aborted ? timedOut : error;
    } finally {
      cancelTimer();
    }

    const parsed: unknown = JSON.parse(response.body);
    if (!isJsonObject(parsed)) {
      throw new JsonTypeError(`the answer is not a JSON object (status ${response.status})`);
    }
    switch (response.status) {
      case 200:
        return JsonApiCodec.decode(parsed);
      case 401:
        throw new UnAuthorizedException("Exception");
      case 403:
        throw new ForbiddenException(bodyMessage(parsed) ?? "You are not allowed to do this.");
      default:
        throw new ServerException(bodyMessage(parsed) ?? "");
    }
  }

  /** Reads `response` to its end; the body is decoded as UTF-8 and invalid bytes fail. */
  static async _convertStreamedResponse(response: Response, request: Request): Promise<CompleteResponse> {
    const bytes = new Uint8Array(await response.arrayBuffer());
    return {
      status: response.status,
      reasonPhrase: response.statusText,
      headers: response.headers,
      request,
      body: utf8.decode(bytes),
    };
  }
}
