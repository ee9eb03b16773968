import { isPlainFileName } from '../../core/utils/pdf_file_name';
import { celsius, grains, hectopascals, seconds } from '../../core/utils/quantities';
import { SessionAdditionModel } from '../model/session_addition';
import { SessionModel } from '../model/session_model';
import { ShotModel } from '../model/shot_model';
import { UserModel, userFieldsOf, type UserModelFields } from '../model/user_model';
import type { ReplicaDocument } from '../../platform/replica/replica_database';

/**
 * How the app's records travel as replication documents, and back. A stored string is one
 * document under the string's own id and never changes; an addition is one document of its
 * own; a profile is one document that each edit rewrites, its picture attached to it. The
 * prefixes keep the three apart in one database (a string id is a bare UUID).
 */
export const additionPrefix = 'addition:';
export const userPrefix = 'user:';

/** The attachment that carries a profile's picture. */
export const pictureAttachment = 'picture';

/** The shape version of the documents this app writes; a reader skips what it does not know. */
const shapeVersion = 1;

export interface StringDocument extends ReplicaDocument {
  type: 'string';
  v: number;
  userName: string;
  /** Milliseconds since 1970. */
  date: number;
  bulletWeight: number;
  powderWeight?: string;
  weapon?: string;
  temperature: number;
  pressure: number;
  /** Newest first, as the record keeps them. */
  shots: { mps: string; fps: string; comment?: string }[];
}

export interface AdditionDocument extends ReplicaDocument {
  type: 'addition';
  v: number;
  sessionId: string;
  at: number;
  kind: string;
  data: string;
}

/** A profile's fields as they travel: the record's own, but for the id, which is the document's. */
export type ProfileFields = Omit<UserModelFields, 'id'>;

export interface ProfileDocument extends ReplicaDocument {
  type: 'user';
  v: number;
  /** When the profile was last changed (or deleted), milliseconds since 1970. */
  editedAt: number;
  /** The profile was deleted at `editedAt`; a later edit elsewhere brings it back. */
  removed?: true;
  profile?: ProfileFields;
}

/** A picture as it travels: its bytes and its media type. */
export interface Picture {
  readonly bytes: Uint8Array;
  readonly type: string;
}

/** What one document from the replica says, once read. */
export type DecodedDocument =
  | { readonly kind: 'string'; readonly session: SessionModel }
  | { readonly kind: 'stringDeleted'; readonly id: string }
  | { readonly kind: 'addition'; readonly addition: SessionAdditionModel }
  | {
      readonly kind: 'user';
      readonly id: string;
      readonly editedAt: number;
      /** Undefined when the profile was deleted. */
      readonly user: UserModel | undefined;
    }
  | { readonly kind: 'ignored' };

export function stringDocumentOf(session: SessionModel): StringDocument {
  return withoutUndefined({
    _id: session.id,
    type: 'string',
    v: shapeVersion,
    userName: session.userName,
    date: session.date.getTime(),
    bulletWeight: session.bulletWeight,
    powderWeight: session.powderWeight,
    weapon: session.weapon,
    temperature: session.temperature,
    pressure: session.pressure,
    shots: session.shots.map((shot) =>
      withoutUndefined({ mps: shot.speedMps, fps: shot.speedFps, comment: shot.comment }),
    ),
  });
}

export function additionDocumentOf(addition: SessionAdditionModel): AdditionDocument {
  return {
    _id: additionPrefix + addition.id,
    type: 'addition',
    v: shapeVersion,
    sessionId: addition.sessionId,
    at: addition.at.getTime(),
    kind: addition.kind,
    data: addition.data,
  };
}

/** A profile's document; `user` undefined writes the deletion of the profile with this id. */
export function profileDocumentOf(
  id: string,
  user: UserModel | undefined,
  editedAt: number,
): ProfileDocument {
  if (!user)
    return { _id: userPrefix + id, type: 'user', v: shapeVersion, editedAt, removed: true };
  return {
    _id: userPrefix + id,
    type: 'user',
    v: shapeVersion,
    editedAt,
    profile: withoutUndefined(profileFieldsOf(user)),
  };
}

function profileFieldsOf(user: UserModel): ProfileFields {
  const { id: _id, ...fields } = userFieldsOf(user);
  return fields;
}

/**
 * Reads one document as a record, or undefined when it is not one: wrong types, missing
 * fields, a shape this app does not know. Such a document is counted, never stored. A
 * deleted string arrives as its bare tombstone; deleted additions are nothing to apply.
 */
export function decodeDocument(doc: ReplicaDocument): DecodedDocument | undefined {
  const id = doc._id;
  if (id.startsWith('_design/')) return { kind: 'ignored' };
  if (id.startsWith(additionPrefix)) {
    if (doc._deleted) return { kind: 'ignored' };
    return decodeAddition(doc, id.slice(additionPrefix.length));
  }
  if (id.startsWith(userPrefix)) {
    if (doc._deleted) return { kind: 'ignored' };
    return decodeProfile(doc, id.slice(userPrefix.length));
  }
  if (!isId(id)) return undefined;
  if (doc._deleted) return { kind: 'stringDeleted', id };
  return decodeString(doc, id);
}

function decodeString(doc: ReplicaDocument, id: string): DecodedDocument | undefined {
  if (doc.type !== 'string' || doc.v !== shapeVersion) return undefined;
  const { userName, date, bulletWeight, powderWeight, weapon, temperature, pressure, shots } = doc;
  if (typeof userName !== 'string' || !isFiniteNumber(date) || !isFiniteNumber(bulletWeight)) {
    return undefined;
  }
  if (!isOptionalText(powderWeight) || !isOptionalText(weapon)) return undefined;
  if (!Number.isInteger(temperature) || !Number.isInteger(pressure)) return undefined;
  if (!Array.isArray(shots) || shots.length === 0) return undefined;
  const shotModels: ShotModel[] = [];
  for (const shot of shots as unknown[]) {
    if (!isObject(shot)) return undefined;
    const { mps, fps, comment } = shot;
    if (typeof mps !== 'string' || typeof fps !== 'string' || !isOptionalText(comment)) {
      return undefined;
    }
    shotModels.push(new ShotModel({ speedMps: mps, speedFps: fps, comment }));
  }
  return {
    kind: 'string',
    session: new SessionModel({
      id,
      shots: shotModels,
      userName,
      date: new Date(date),
      bulletWeight: grains(bulletWeight),
      powderWeight,
      weapon,
      temperature: celsius(temperature as number),
      pressure: hectopascals(pressure as number),
    }),
  };
}

function decodeAddition(doc: ReplicaDocument, id: string): DecodedDocument | undefined {
  const { type, v, sessionId, at, kind, data } = doc;
  if (type !== 'addition' || v !== shapeVersion || !isId(id)) return undefined;
  if (typeof sessionId !== 'string' || !isId(sessionId) || !isFiniteNumber(at)) return undefined;
  if (typeof kind !== 'string' || typeof data !== 'string') return undefined;
  return {
    kind: 'addition',
    addition: new SessionAdditionModel({ id, sessionId, at: new Date(at), kind, data }),
  };
}

function decodeProfile(doc: ReplicaDocument, id: string): DecodedDocument | undefined {
  const { type, v, editedAt, removed, profile } = doc;
  if (type !== 'user' || v !== shapeVersion || !isId(id) || !isFiniteNumber(editedAt)) {
    return undefined;
  }
  if (removed === true) return { kind: 'user', id, editedAt, user: undefined };
  if (!isObject(profile) || typeof profile.name !== 'string') return undefined;
  const texts = ['imagePath', 'velocityUnit', 'temperatureUnit', 'energyUnit', 'bulletWeightUnit'];
  const switches = ['gpsEnabled', 'pressureEnabled', 'temperatureEnabled'];
  if (!texts.every((field) => isOptionalText(profile[field]))) return undefined;
  if (
    !switches.every((field) => profile[field] === undefined || typeof profile[field] === 'boolean')
  ) {
    return undefined;
  }
  const { offTime, imagePath } = profile;
  if (offTime !== undefined && !Number.isInteger(offTime)) return undefined;
  // The picture's name becomes a file in the documents directory: one plain name only.
  if (imagePath !== undefined && !isPlainFileName(imagePath as string)) return undefined;
  const fields = profile as unknown as ProfileFields;
  return {
    kind: 'user',
    id,
    editedAt,
    user: new UserModel({
      ...fields,
      id,
      offTime: fields.offTime === undefined ? undefined : seconds(fields.offTime),
    }),
  };
}

/**
 * The merge rule for a profile edited on two devices: of the competing versions, the one with
 * the later edit time wins; at the same time a deletion loses to an edit, and otherwise the
 * greater revision, so every device picks the same one.
 */
export function winningProfile<T extends { editedAt: number; removed?: boolean; rev: string }>(
  versions: readonly T[],
): T | undefined {
  let best: T | undefined;
  for (const version of versions) {
    if (!best || beats(version, best)) best = version;
  }
  return best;
}

function beats(a: { editedAt: number; removed?: boolean; rev: string }, b: typeof a): boolean {
  if (a.editedAt !== b.editedAt) return a.editedAt > b.editedAt;
  if (Boolean(a.removed) !== Boolean(b.removed)) return !a.removed;
  return a.rev > b.rev;
}

const idPattern = /^[0-9A-Za-z][0-9A-Za-z-]{0,63}$/;

/** Ids the app makes are UUIDs; a bare id of another shape is not one of its strings. */
function isId(id: string): boolean {
  return idPattern.test(id);
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

function isOptionalText(value: unknown): value is string | undefined {
  return value === undefined || typeof value === 'string';
}

function withoutUndefined<T extends object>(value: T): T {
  for (const key of Object.keys(value) as (keyof T)[]) {
    if (value[key] === undefined) delete value[key];
  }
  return value;
}
