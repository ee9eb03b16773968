import { HttpClient, type HttpGetOptions, type HttpResponse } from '../http_client';

/**
 * The HTTP port over `fetch`, which both the browser and Node offer.
 *
 * The weather address carries the API key in its query, so the request sends no referrer, no
 * cookies, and refuses redirects: a redirect would otherwise hand the address to a host the
 * app never chose.
 */
export class FetchHttpClient extends HttpClient {
  constructor(private readonly fetchFn: typeof fetch = (...args) => fetch(...args)) {
    super();
  }

  async get(url: string, options: HttpGetOptions = {}): Promise<HttpResponse> {
    const response = await this.fetchFn(url, {
      method: 'GET',
      signal: options.signal,
      credentials: 'omit',
      cache: 'no-store',
      redirect: 'error',
      referrerPolicy: 'no-referrer',
      headers: { Accept: 'application/json' },
    });
    return {
      status: response.status,
      reasonPhrase: response.statusText,
      body: await response.text(),
    };
  }
}
