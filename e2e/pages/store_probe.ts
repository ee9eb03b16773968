/*
 * Gives browser tests a handle on the record store through `window.storeProbe`. Sessions arrive as
 * plain data, are turned into models for the box and are turned back when read, because class
 * instances do not survive the trip between test and page. A box must be opened before any call
 * that works on its entries, and one probe works with one box at a time: the last that opened.
 */
import { celsius, grains, hectopascals } from '../../src/core/utils/quantities';
import { SessionModel } from '../../src/data/model/session_model';
import { SessionModelAdapter } from '../../src/data/model/session_model_codec';
import { ShotModel } from '../../src/data/model/shot_model';
import { ShotModelAdapter } from '../../src/data/model/shot_model_codec';
import type { Box } from '../../src/data/store/box';
import { RecordStore } from '../../src/data/store/record_store';
import { OpfsFileSystem } from '../../src/platform/files/opfs/opfs_file_system';

/** A saved string as plain data, so that it can cross into the test and be compared. */
export interface ProbeSession {
  id: string;
  /**
   * Speed in m/s, speed in ft/s and the comment. The speeds stay strings, so their exact digits
   * can be compared.
   */
  speeds: [string, string, string | undefined][];
  userName: string;
  date: number;
}

/**
 * Bullet weight and weather are the same for every session, since `ProbeSession` has no place for
 * them.
 */
function toModel(session: ProbeSession): SessionModel {
  return new SessionModel({
    id: session.id,
    shots: session.speeds.map(
      ([speedMps, speedFps, comment]) => new ShotModel({ speedMps, speedFps, comment }),
    ),
    userName: session.userName,
    date: new Date(session.date),
    bulletWeight: grains(168),
    temperature: celsius(21),
    pressure: hectopascals(1013),
  });
}

/**
 * Undoes `toModel` for the fields that tests compare. The date becomes milliseconds again; the
 * fixed weight and weather are left out, so a comparison says nothing about them.
 */
function toPlain(session: SessionModel): ProbeSession {
  return {
    id: session.id,
    speeds: session.shots.map((shot) => [shot.speedMps, shot.speedFps, shot.comment]),
    userName: session.userName,
    date: session.date.getTime(),
  };
}

/**
 * The record store on OPFS on a page of its own: a browser test opens a box, writes to it and
 * reads it back across reloads and tabs.
 */
export class StoreProbe {
  readonly files = new OpfsFileSystem();
  private readonly store = new RecordStore(this.files);
  private box: Box<SessionModel> | undefined;

  /**
   * A session contains shots, and each of the two models has an adapter of its own. Both are
   * registered here, so they are in place before any box can be opened.
   */
  constructor() {
    this.store.init('/probe');
    this.store.registerAdapter(new SessionModelAdapter());
    this.store.registerAdapter(new ShotModelAdapter());
  }

  /** Opens the box; gives the error's message instead when it cannot be opened. */
  async open(name: string): Promise<{ ok: true; length: number } | { ok: false; error: string }> {
    try {
      // Assigned only once opening has succeeded; after a failure the box opened before, if there
      // was one, stays the current one.
      this.box = await this.store.openBox<SessionModel>(name);
      return { ok: true, length: this.box.length };
    } catch (error) {
      return { ok: false, error: error instanceof Error ? error.message : String(error) };
    }
  }

  async add(sessions: ProbeSession[]): Promise<number[]> {
    const keys: number[] = [];
    // Adds one at a time, so the returned keys are in the order of the sessions passed in.
    for (const session of sessions) keys.push(await this.opened().add(toModel(session)));
    return keys;
  }

  async put(key: number, session: ProbeSession): Promise<void> {
    await this.opened().put(key, toModel(session));
  }

  async delete(key: number): Promise<void> {
    await this.opened().delete(key);
  }

  read(): { keys: (number | string)[]; values: ProbeSession[] } {
    const box = this.opened();
    // The keys are spread into an array, as an iterator could not be passed to the test.
    return { keys: [...box.keys], values: box.values.map(toPlain) };
  }

  /**
   * The names cover the whole directory, files of other boxes included, while the size in bytes is
   * that of the named box's `.cask` file alone.
   */
  async fileInfo(name: string): Promise<{ names: string[]; size: number }> {
    const names = await this.files.list('/probe');
    const size = (await this.files.readFile(`/probe/${name}.cask`)).length;
    return { names, size };
  }

  async close(): Promise<void> {
    await this.opened().close();
  }

  /**
   * Turns a call made before any successful `open` into a clear error instead of a failure on
   * `undefined`.
   */
  private opened(): Box<SessionModel> {
    if (!this.box) throw new Error('No box is open.');
    return this.box;
  }
}

declare global {
  interface Window {
    storeProbe: StoreProbe;
  }
}

// Comes last because tests take the presence of this property as the sign that the probe is ready.
window.storeProbe = new StoreProbe();
