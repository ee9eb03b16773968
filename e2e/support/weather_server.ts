import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { oneCallAnswer } from '../../src/testing/data/weather_service_samples';

/** What the stand-in answers to the next requests. */
export interface WeatherServerAnswer {
  status: number;
  /** Reason phrase of the status line; Node's standard one when not given. */
  reason?: string;
  /** A text is sent as it is; anything else as JSON. */
  body: unknown;
  /** Milliseconds before the status line is sent. */
  delayMs?: number;
}

export interface WeatherServerRequest {
  path: string;
  query: URLSearchParams;
}

/** OpenWeather's answer to a request with a wrong key. */
export const invalidKeyAnswer: WeatherServerAnswer = {
  status: 401,
  body: {
    cod: 401,
    message: 'Invalid API key. Please see https://openweathermap.org/faq#error401 for more info.',
  },
};

/**
 * A stand-in for the One Call API on 127.0.0.1, for the tests. It answers `answer` to requests
 * on /data/3.0/onecall that carry `apiKey`, 401 to any other key, 404 elsewhere, and records
 * every request. Browsers reach it across origins, so it allows any origin.
 */
export class WeatherServer {
  answer: WeatherServerAnswer = { status: 200, body: oneCallAnswer };
  readonly requests: WeatherServerRequest[] = [];
  private readonly waiting = new Set<() => void>();
  private readonly pending = new Set<ServerResponse>();
  private readonly delays = new Set<ReturnType<typeof setTimeout>>();

  private constructor(
    private readonly server: Server,
    readonly apiKey: string,
  ) {}

  static async start(apiKey = '0123456789abcdef0123456789abcdef'): Promise<WeatherServer> {
    const server = createServer();
    const stand = new WeatherServer(server, apiKey);
    server.on('request', (request, response) => stand.handle(request, response));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    return stand;
  }

  get origin(): string {
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  /** The override a browser test's init script sets before the app loads. */
  initScript(apiKey = this.apiKey): string {
    const config = JSON.stringify({ host: this.origin, apiKey });
    return `window.__weatherServiceConfig = ${config};`;
  }

  /** Resolves once `count` requests in all have come in. */
  async requestCount(count: number): Promise<void> {
    while (this.requests.length < count) {
      await new Promise<void>((resolve) => this.waiting.add(resolve));
    }
  }

  async close(): Promise<void> {
    for (const delay of this.delays) clearTimeout(delay);
    for (const response of this.pending) response.destroy();
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private handle(request: IncomingMessage, response: ServerResponse): void {
    const url = new URL(request.url ?? '/', this.origin);
    this.requests.push({ path: url.pathname, query: url.searchParams });
    for (const wake of [...this.waiting]) {
      this.waiting.delete(wake);
      wake();
    }
    response.setHeader('Access-Control-Allow-Origin', '*');
    let answer = this.answer;
    if (url.pathname !== '/data/3.0/onecall') answer = { status: 404, body: { cod: '404' } };
    else if (url.searchParams.get('appid') !== this.apiKey) answer = invalidKeyAnswer;
    this.pending.add(response);
    response.on('close', () => this.pending.delete(response));
    const send = () => {
      if (response.destroyed) return;
      const text = typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body);
      const type = typeof answer.body === 'string' ? 'text/html' : 'application/json';
      response.writeHead(answer.status, answer.reason, { 'Content-Type': type });
      response.end(text);
    };
    if (!answer.delayMs) {
      send();
      return;
    }
    const delay = setTimeout(() => {
      this.delays.delete(delay);
      send();
    }, answer.delayMs);
    this.delays.add(delay);
  }
}
