import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { connect, createServer, type Server, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

export const couchAdmin = { user: 'shooter', password: 'range-day-42' };

async function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => done(port));
    });
  });
}

/**
 * A CouchDB-compatible server for the tests (pouchdb-server, in memory) on 127.0.0.1, behind a
 * small TCP relay that a test can cut to play a server that goes away and comes back. The
 * devices talk to the relay; the test itself talks to the server directly.
 */
export class CouchServer {
  private process: ChildProcess | undefined;
  private relay: Server | undefined;
  private readonly sockets = new Set<Socket>();
  private down = false;
  private directory = '';
  serverPort = 0;
  relayPort = 0;

  /** The address the devices are given. */
  get url(): string {
    return `http://127.0.0.1:${this.relayPort}`;
  }

  /** The same server under another site's name, where its cookie does not reach the app. */
  get otherSiteUrl(): string {
    return `http://localhost:${this.relayPort}`;
  }

  private get directUrl(): string {
    return `http://127.0.0.1:${this.serverPort}`;
  }

  async start(database: string): Promise<void> {
    this.serverPort = await freePort();
    this.directory = await mkdtemp(join(tmpdir(), 'couch-'));
    const bin = resolve('node_modules/.bin/pouchdb-server');
    // Its config and log files go to a scratch folder, not the work tree.
    this.process = spawn(
      bin,
      ['--in-memory', '--host', '127.0.0.1', '--port', String(this.serverPort)],
      { cwd: this.directory, stdio: 'ignore' },
    );
    await this.waitUntilUp();
    await this.request(
      'PUT',
      `/_config/admins/${couchAdmin.user}`,
      JSON.stringify(couchAdmin.password),
      false,
    );
    await this.request('PUT', `/${database}`);
    this.relay = createServer((socket) => this.pass(socket));
    await new Promise<void>((done) => this.relay?.listen(0, '127.0.0.1', done));
    const address = this.relay.address();
    this.relayPort = typeof address === 'object' && address ? address.port : 0;
  }

  /** The server goes away: open connections break and new ones are refused. */
  goDown(): void {
    this.down = true;
    for (const socket of this.sockets) socket.destroy();
    this.sockets.clear();
  }

  comeBack(): void {
    this.down = false;
  }

  async stop(): Promise<void> {
    this.goDown();
    await new Promise<void>((done) => (this.relay ? this.relay.close(() => done()) : done()));
    this.process?.kill();
    if (this.directory) await rm(this.directory, { recursive: true, force: true });
  }

  /** A request to the server as its admin; the answer's JSON. */
  async request(method: string, path: string, body?: string, auth = true): Promise<unknown> {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (auth) {
      headers.Authorization = `Basic ${Buffer.from(`${couchAdmin.user}:${couchAdmin.password}`).toString('base64')}`;
    }
    const answer = await fetch(`${this.directUrl}${path}`, { method, headers, body });
    const json: unknown = await answer.json();
    if (!answer.ok) throw new Error(`${method} ${path}: ${answer.status} ${JSON.stringify(json)}`);
    return json;
  }

  private pass(socket: Socket): void {
    if (this.down) {
      socket.destroy();
      return;
    }
    const upstream = connect(this.serverPort, '127.0.0.1');
    this.sockets.add(socket);
    this.sockets.add(upstream);
    const drop = () => {
      socket.destroy();
      upstream.destroy();
      this.sockets.delete(socket);
      this.sockets.delete(upstream);
    };
    socket.on('error', drop).on('close', drop);
    upstream.on('error', drop).on('close', drop);
    socket.pipe(upstream).pipe(socket);
  }

  private async waitUntilUp(): Promise<void> {
    const until = Date.now() + 20_000;
    for (;;) {
      try {
        const answer = await fetch(`${this.directUrl}/`);
        if (answer.ok) return;
      } catch {
        // Not listening yet.
      }
      if (Date.now() > until) throw new Error('pouchdb-server did not start');
      await new Promise((done) => setTimeout(done, 200));
    }
  }
}
