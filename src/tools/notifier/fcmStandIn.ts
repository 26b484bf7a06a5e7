// A small local stand-in for FCM's HTTP v1 send call, for tests and the demo: it checks a message
// as FCM does (address, bearer token, one topic of FCM's allowed characters, text-only data) and
// answers with FCM's bodies, refusals included. It listens on loopback only.

import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { isTopicName } from '../../core/newEpisodePush';

/**
 * What is kept of a message that was taken. The optional parts are absent, not undefined, when the
 * message did not carry them.
 */
export interface AcceptedMessage {
  readonly name: string;
  readonly projectId: string;
  readonly topic: string;
  readonly notification?: { readonly title?: string; readonly body?: string };
  readonly data?: Readonly<Record<string, string>>;
}

export interface FcmStandIn {
  /** What FCM_ENDPOINT should be. */
  readonly endpoint: string;
  /** Every message accepted, in order. */
  readonly accepted: readonly AcceptedMessage[];
  /** Every request received, accepted or not. */
  readonly requests: number;
  /** The next `times` sends are answered with `status` and FCM's body for it. */
  failNext(status: number, times?: number): void;
  /** Keeps requests unanswered until `release()`; one whose sender goes away is dropped unsent. */
  hold(): void;
  /** Accepted messages get their 200 and the start of a body that never ends (until `clear()`). */
  stallBodies(): void;
  /** Requests waiting while held, their senders still there: a sender that went away is dropped at once. */
  readonly held: number;
  release(): void;
  /** Forgets what it received and any failures still to come. */
  clear(): void;
  /** Told of each accepted message. */
  onAccepted?: (message: AcceptedMessage) => void;
  close(): Promise<void>;
}

/**
 * The first name goes into the body's status, the second into the errorCode of its details.
 */
const STATUS_NAMES: Record<number, [status: string, errorCode: string]> = {
  400: ['INVALID_ARGUMENT', 'INVALID_ARGUMENT'],
  401: ['UNAUTHENTICATED', 'THIRD_PARTY_AUTH_ERROR'],
  403: ['PERMISSION_DENIED', 'SENDER_ID_MISMATCH'],
  404: ['NOT_FOUND', 'UNREGISTERED'],
  429: ['RESOURCE_EXHAUSTED', 'QUOTA_EXCEEDED'],
  500: ['INTERNAL', 'INTERNAL'],
  503: ['UNAVAILABLE', 'UNAVAILABLE'],
};

/** FCM's error body. */
export function fcmErrorBody(code: number, message: string): string {
  // A code outside the table, such as 418, still gets a well-formed body with the fallback names.
  const [status, errorCode] = STATUS_NAMES[code] ?? ['UNKNOWN', 'UNSPECIFIED_ERROR'];
  return JSON.stringify({
    error: {
      code,
      message,
      status,
      details: [{ '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError', errorCode }],
    },
  });
}

/**
 * Field names that do not count as unknown. Being listed here does not mean a field is taken:
 * token passes this check and is refused later as a target.
 */
const MESSAGE_KEYS = new Set([
  'topic',
  'token',
  'condition',
  'notification',
  'data',
  'android',
  'apns',
  'webpush',
  'fcm_options',
  'name',
]);
const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Why FCM would refuse this body with 400, or null when it would take it. */
export function messageProblem(body: unknown): string | null {
  if (!isObject(body) || !isObject(body.message)) return 'Request contains an invalid argument: no message.';
  const message = body.message;
  const unknown = Object.keys(message).find((key) => !MESSAGE_KEYS.has(key));
  if (unknown !== undefined) return `Invalid JSON payload received. Unknown name "${unknown}" at 'message'.`;
  // Presence of the key counts, whatever its value. A message with topic and token gives two
  // targets and is refused, as is one with none.
  const targets = ['topic', 'token', 'condition'].filter((key) => key in message);
  if (targets.length !== 1)
    return 'Request contains an invalid argument: exactly one of topic, token or condition.';
  if (targets[0] !== 'topic') return 'This stand-in takes topic messages only.';
  if (typeof message.topic !== 'string' || !isTopicName(message.topic)) {
    return `Request contains an invalid argument: invalid topic name ${JSON.stringify(message.topic)}.`;
  }
  if ('notification' in message) {
    const n = message.notification;
    if (
      !isObject(n) ||
      Object.entries(n).some(([k, v]) => !['title', 'body', 'image'].includes(k) || typeof v !== 'string')
    )
      return "Invalid value at 'message.notification'.";
  }
  if ('data' in message) {
    const data = message.data;
    // An empty data object passes; { n: 1 } does not, because its value is a number.
    if (!isObject(data) || Object.values(data).some((v) => typeof v !== 'string'))
      return "Invalid value at 'message.data': every value must be a string.";
  }
  return null;
}

function readBody(request: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    // Chunks are joined before decoding, since a character of several bytes, such as an Arabic
    // letter, may be split between two of them.
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    request.on('error', reject);
  });
}

export async function startFcmStandIn(port = 0): Promise<FcmStandIn> {
  const accepted: AcceptedMessage[] = [];
  const failures: number[] = [];
  const waiting: (() => void)[] = [];
  let holding = false;
  let stalling = false;
  let requests = 0;
  let count = 0;

  const answer = (response: ServerResponse, status: number, body: string) => {
    response.writeHead(status, { 'content-type': 'application/json; charset=UTF-8' });
    response.end(body);
  };

  const handle = async (request: IncomingMessage, response: ServerResponse) => {
    const match = /^\/v1\/projects\/([^/]+)\/messages:send$/.exec(request.url ?? '');
    const text = await readBody(request);
    if (request.method !== 'POST' || !match) {
      return answer(response, 404, fcmErrorBody(404, 'The requested URL was not found.'));
    }
    requests += 1;
    if (!/^Bearer \S+$/.test(request.headers.authorization ?? '')) {
      return answer(
        response,
        401,
        fcmErrorBody(401, 'Request is missing required authentication credential.'),
      );
    }
    if (holding) {
      // A sender that goes away while held leaves at once, so a release right after its end can
      // never answer it: its message was never sent.
      const gone = await new Promise<boolean>((resolve) => {
        const left = () => {
          waiting.splice(waiting.indexOf(resume), 1);
          resolve(true);
        };
        // Released: the socket may carry later requests, so it no longer watches for this one.
        const resume = () => {
          request.socket.off('close', left);
          resolve(false);
        };
        waiting.push(resume);
        request.socket.once('close', left);
      });
      if (gone || response.destroyed || request.socket.destroyed) return;
    }
    const failure = failures.shift();
    if (failure !== undefined)
      return answer(response, failure, fcmErrorBody(failure, `Stand-in answers ${failure}.`));
    let body: unknown;
    try {
      body = JSON.parse(text);
    } catch {
      return answer(response, 400, fcmErrorBody(400, 'Invalid JSON payload received.'));
    }
    const problem = messageProblem(body);
    if (problem !== null) return answer(response, 400, fcmErrorBody(400, problem));
    const message = (body as { message: Record<string, unknown> }).message;
    const projectId = decodeURIComponent(match[1]!);
    const name = `projects/${projectId}/messages/${++count}`;
    const record: AcceptedMessage = {
      name,
      projectId,
      topic: message.topic as string,
      ...(message.notification
        ? { notification: message.notification as AcceptedMessage['notification'] }
        : {}),
      ...(message.data ? { data: message.data as Record<string, string> } : {}),
    };
    accepted.push(record);
    standIn.onAccepted?.(record);
    if (stalling) {
      response.writeHead(200, { 'content-type': 'application/json; charset=UTF-8' });
      response.write('{"name":');
      return;
    }
    answer(response, 200, JSON.stringify({ name }));
  };

  const server = createServer((request, response) => {
    handle(request, response).catch(() => answer(response, 500, fcmErrorBody(500, 'Stand-in failed.')));
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve());
  });
  const { port: bound } = server.address() as AddressInfo;

  const standIn: FcmStandIn = {
    endpoint: `http://127.0.0.1:${bound}`,
    accepted,
    get requests() {
      return requests;
    },
    failNext(status, times = 1) {
      for (let i = 0; i < times; i++) failures.push(status);
    },
    clear() {
      accepted.length = 0;
      failures.length = 0;
      requests = 0;
      stalling = false;
    },
    stallBodies() {
      stalling = true;
    },
    hold() {
      holding = true;
    },
    get held() {
      return waiting.length;
    },
    release() {
      holding = false;
      waiting.splice(0).forEach((resume) => resume());
    },
    close() {
      standIn.release();
      return new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      });
    },
  };
  return standIn;
}
