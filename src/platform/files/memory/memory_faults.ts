/** The operations of the memory file system that a test can make fail. */
export type FaultyOperation = 'write' | 'truncate' | 'rename' | 'open' | 'read' | 'flush';

export interface Fault {
  /** The error the operation throws; an I/O-looking error by default. */
  error?: Error;
  /** For a write: how many of its bytes reach the file before it fails (a torn write). */
  bytesWritten?: number;
  /** Only operations on paths ending with this text are hit. */
  pathEndsWith?: string;
  /** For a read: instead of failing, it finds the end of the file (returns 0 bytes). */
  endOfFile?: boolean;
  /** How many matching operations to let through before this one fails. */
  after?: number;
}

/**
 * Faults armed by tests, each failing the next matching operation once. `maxReadBytes` makes
 * every read short, as a slow device or a network disk may.
 */
export class MemoryFaults {
  private readonly armed: { operation: FaultyOperation; fault: Fault }[] = [];
  /** When above 0, a read returns at most this many bytes. */
  maxReadBytes = 0;

  failNext(operation: FaultyOperation, fault: Fault = {}): void {
    this.armed.push({ operation, fault });
  }

  /** The armed fault for this operation on this path, disarmed as it is taken. */
  take(operation: FaultyOperation, path: string): Fault | undefined {
    const at = this.armed.findIndex(
      (entry) =>
        entry.operation === operation &&
        (entry.fault.pathEndsWith === undefined || path.endsWith(entry.fault.pathEndsWith)),
    );
    if (at < 0) return undefined;
    const { fault } = this.armed[at];
    if (fault.after) {
      fault.after--;
      return undefined;
    }
    this.armed.splice(at, 1);
    return fault;
  }

  /** Disarms every fault not yet taken. */
  disarmAll(): void {
    this.armed.length = 0;
  }

  get pending(): number {
    return this.armed.length;
  }
}

export function faultError(fault: Fault, operation: FaultyOperation, path: string): Error {
  return fault.error ?? new Error(`Injected ${operation} failure on ${path}`);
}
