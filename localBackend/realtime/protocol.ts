/** One message of the channel protocol, whichever serializer carried it. */
export interface ChannelMessage {
  joinRef: string | null;
  ref: string | null;
  topic: string;
  event: string;
  payload: unknown;
}

/**
 * "1.0.0" sends JSON objects; "2.0.0" sends JSON arrays `[join_ref, ref, topic, event, payload]` and carries
 * user broadcasts as binary frames.
 */
export type SerializerVersion = '1.0.0' | '2.0.0';

/**
 * The runtime twin of the type above; the upgrade handler checks the `vsn` query parameter against
 * it.
 */
export const serializerVersions: readonly SerializerVersion[] = ['1.0.0', '2.0.0'];

/** A user broadcast: its event name and its payload, JSON or raw bytes. */
export interface UserBroadcast {
  event: string;
  payload: unknown;
  /** Raw bytes when the sender sent a binary payload; `payload` is then null. */
  binary: Buffer | null;
}

/**
 * The first byte of a binary frame: 3 on frames from a client, 4 on those sent to one.
 */
const binaryKinds = { userBroadcastPush: 3, userBroadcast: 4 } as const;
/**
 * The encoding byte tells whether the body is JSON text (1) or raw bytes (0).
 */
const jsonEncoding = 1;
const binaryEncoding = 0;

export class ProtocolError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ProtocolError';
  }
}

/**
 * Brings references to one form: 7 becomes "7", a missing one becomes null, and an object or
 * boolean is refused.
 */
function refText(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  throw new ProtocolError('A message reference must be a text.');
}

function fromParts(joinRef: unknown, ref: unknown, topic: unknown, event: unknown, payload: unknown) {
  if (typeof topic !== 'string' || typeof event !== 'string')
    throw new ProtocolError('A message needs a topic and an event.');
  // Only a null or missing payload turns into an empty object; 0, false and "" pass through
  // unchanged.
  return { joinRef: refText(joinRef), ref: refText(ref), topic, event, payload: payload ?? {} };
}

function decodeText(text: string, vsn: SerializerVersion): ChannelMessage {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new ProtocolError('A message is not valid JSON.');
  }
  if (vsn === '2.0.0') {
    // Exactly five entries are required, so a message without a join reference must still send
    // null in first place.
    if (!Array.isArray(parsed) || parsed.length !== 5)
      throw new ProtocolError('A message is an array of five entries.');
    const [joinRef, ref, topic, event, payload] = parsed as unknown[];
    return fromParts(joinRef, ref, topic, event, payload);
  }
  // Arrays and null also have the type "object", so both are excluded by name.
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed))
    throw new ProtocolError('A message is a JSON object.');
  const m = parsed as Record<string, unknown>;
  return fromParts(m.join_ref, m.ref, m.topic, m.event, m.payload);
}

/**
 * The client's binary user broadcast: kind, the lengths of join ref, ref, topic, event and metadata, the
 * payload's encoding, those texts, then the payload.
 */
function decodeBinary(buffer: Buffer): ChannelMessage {
  // The header takes seven bytes: the kind at 0, five lengths at 1 to 5 and the encoding at 6. For
  // example, 3,1,1,4,2,0,1 followed by "1", "5", "room", "hi" and "{}" is a frame of 17 bytes
  // whose body starts at offset 15.
  if (buffer.length < 7 || buffer[0] !== binaryKinds.userBroadcastPush)
    throw new ProtocolError('Unsupported binary message.');
  const [joinRefLength, refLength, topicLength, eventLength, metaLength] = [1, 2, 3, 4, 5].map(
    (index) => buffer[index]!,
  ) as [number, number, number, number, number];
  const encoding = buffer[6];
  let offset = 7;
  const take = (length: number) => {
    // `subarray` would quietly return a shorter piece past the end, so the length is checked
    // first.
    if (offset + length > buffer.length) throw new ProtocolError('A binary message is cut short.');
    const text = buffer.subarray(offset, offset + length).toString('utf8');
    offset += length;
    return text;
  };
  // Each call moves the shared offset on, so these five must stay in the order of the frame.
  const joinRef = take(joinRefLength);
  const ref = take(refLength);
  const topic = take(topicLength);
  const event = take(eventLength);
  const meta = take(metaLength);
  // The body has no length of its own; it is whatever remains. An empty one is valid as raw bytes
  // but fails as JSON.
  const body = buffer.subarray(offset);
  let payload: unknown = null;
  let binary: Buffer | null = null;
  if (encoding === jsonEncoding) {
    try {
      payload = JSON.parse(body.toString('utf8'));
    } catch {
      throw new ProtocolError('A broadcast payload is not valid JSON.');
    }
  } else if (encoding === binaryEncoding) {
    // Copies the bytes, so the payload does not share memory with the received frame.
    binary = Buffer.from(body);
  } else {
    throw new ProtocolError('Unknown payload encoding.');
  }
  const broadcast: UserBroadcast & { type: 'broadcast'; meta?: unknown } = {
    type: 'broadcast',
    event,
    payload,
    binary,
  };
  if (meta !== '') {
    try {
      broadcast.meta = JSON.parse(meta);
    } catch {
      throw new ProtocolError('Broadcast metadata is not valid JSON.');
    }
  }
  // A length of zero stands for no reference, hence the change from "" to null. The outer event is
  // the fixed "broadcast"; the sender's own event name travels inside the payload.
  return { joinRef: joinRef || null, ref: ref || null, topic, event: 'broadcast', payload: broadcast };
}

export function decodeMessage(data: Buffer, isBinary: boolean, vsn: SerializerVersion): ChannelMessage {
  if (isBinary) {
    // Version 1.0.0 has no binary form, so such a frame is refused before any byte of it is read.
    if (vsn !== '2.0.0') throw new ProtocolError('Binary messages need serializer 2.0.0.');
    return decodeBinary(data);
  }
  return decodeText(data.toString('utf8'), vsn);
}

export function encodeMessage(message: ChannelMessage, vsn: SerializerVersion): string {
  if (vsn === '2.0.0') {
    return JSON.stringify([message.joinRef, message.ref, message.topic, message.event, message.payload]);
  }
  return JSON.stringify({
    join_ref: message.joinRef,
    ref: message.ref,
    topic: message.topic,
    event: message.event,
    payload: message.payload,
  });
}

/**
 * Each length has a single byte in the header. `Buffer.from` keeps only the low eight bits, so 256
 * would be written as 0 and shift every later field. The limit counts UTF-8 bytes: 128 times "é"
 * is already too long.
 */
function lengthByte(text: Buffer, what: string): number {
  if (text.length > 255) throw new ProtocolError(`The broadcast's ${what} is longer than 255 bytes.`);
  return text.length;
}

/** A user broadcast as serializer 2.0.0 delivers it: kind 4, the lengths, topic, event, metadata, payload. */
export function encodeBinaryBroadcast(topic: string, broadcast: UserBroadcast, meta: unknown): Buffer {
  const topicBytes = Buffer.from(topic, 'utf8');
  const eventBytes = Buffer.from(broadcast.event, 'utf8');
  // Undefined metadata becomes zero bytes, the same sign for "none" that `decodeBinary` reads.
  const metaBytes = Buffer.from(meta === undefined ? '' : JSON.stringify(meta), 'utf8');
  // Tests for null rather than length, so an empty buffer still goes out as binary, in step with
  // the encoding byte below.
  const body = broadcast.binary ?? Buffer.from(JSON.stringify(broadcast.payload ?? {}), 'utf8');
  // Five bytes, two fewer than the client's frame, since no references are sent. Topic "room",
  // event "hi", no metadata and an empty object give 4,4,2,0,1 and 13 bytes in total.
  const header = Buffer.from([
    binaryKinds.userBroadcast,
    lengthByte(topicBytes, 'topic'),
    lengthByte(eventBytes, 'event'),
    lengthByte(metaBytes, 'metadata'),
    broadcast.binary ? binaryEncoding : jsonEncoding,
  ]);
  return Buffer.concat([header, topicBytes, eventBytes, metaBytes, body]);
}
