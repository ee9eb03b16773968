/** Messages between the OPFS file system on the page and its worker. */

export type OpfsRequest =
  | { op: 'createDirectory'; path: string }
  | { op: 'exists'; path: string }
  | { op: 'readFile'; path: string }
  | { op: 'writeFile'; path: string; data: Uint8Array }
  | { op: 'delete'; path: string }
  | { op: 'rename'; from: string; to: string }
  | { op: 'list'; path: string }
  | { op: 'open'; path: string; mode: 'read' | 'write' }
  | { op: 'length'; handle: number }
  | { op: 'read'; handle: number; length: number; position: number }
  | { op: 'write'; handle: number; data: Uint8Array; position: number }
  | { op: 'truncate'; handle: number; length: number }
  | { op: 'flush'; handle: number }
  | { op: 'close'; handle: number }
  | { op: 'lock'; path: string }
  | { op: 'unlock'; lock: number };

export type OpfsEnvelope = { id: number; request: OpfsRequest };

/** `kind` tells the page which of the port's errors to raise. */
export type OpfsFailure = { kind: 'notFound' | 'locked' | 'other'; name: string; message: string };

export type OpfsReply =
  { id: number; ok: true; value: unknown } | { id: number; ok: false; failure: OpfsFailure };
