/**
 * The HTTP port: the one request the app makes, a GET whose whole answer is read as text.
 * Adapters resolve for every status (the caller decides what a status means) and reject only
 * when no answer came: transport failure, or the request was aborted through `signal`.
 */
export interface HttpResponse {
  readonly status: number;
  /** The reason phrase of the status line; "" when the server or protocol gives none. */
  readonly reasonPhrase: string;
  readonly body: string;
}

export interface HttpGetOptions {
  /** Aborting it ends the request; the promise then rejects. */
  readonly signal?: AbortSignal;
}

export abstract class HttpClient {
  abstract get(url: string, options?: HttpGetOptions): Promise<HttpResponse>;
}
