// Listening for the local database server, as the cloud does it: a listen ordered by key is
// answered with only the children its range and limit select, tagged for the client's query, and
// every listen ends when the client asks it to or goes away. firebase-server alone answers every
// query with the whole node and never ends a listen; its other messages are left to it.

import { answerMessage, readDataMessage, sendFramed, takingMessages } from './serverMessages.mjs';

const INTEGER = /^-?(0*)\d{1,10}$/;
const asInteger = (key) => {
  if (!INTEGER.test(key)) return null;
  const value = Number(key);
  return value >= -2147483648 && value <= 2147483647 ? value : null;
};

/** The cloud's order of child keys: 32-bit integers first, by value, then the rest as strings. */
export function compareKeys(a, b) {
  if (a === b) return 0;
  const x = asInteger(a);
  const y = asInteger(b);
  if (x !== null && y !== null) return x - y === 0 ? a.length - b.length : x - y;
  if (x !== null) return -1;
  if (y !== null) return 1;
  return a < b ? -1 : 1;
}

/**
 * The children of `value` a key-ordered query selects: `sp`/`ep` bound the keys (`sin`/`ein`
 * false for startAfter/endBefore), `l` keeps that many from the left (`vf` "l") or the right.
 * Null when none is selected, as the cloud answers an empty range.
 */
export function keyRange(value, query) {
  if (value === null || typeof value !== 'object') return null;
  let keys = Object.keys(value)
    .filter((key) => key !== '.priority' && key !== '.value')
    .sort(compareKeys);
  if (typeof query.sp === 'string') {
    const inclusive = query.sin !== false;
    keys = keys.filter((key) =>
      inclusive ? compareKeys(key, query.sp) >= 0 : compareKeys(key, query.sp) > 0,
    );
  }
  if (typeof query.ep === 'string') {
    const inclusive = query.ein !== false;
    keys = keys.filter((key) =>
      inclusive ? compareKeys(key, query.ep) <= 0 : compareKeys(key, query.ep) < 0,
    );
  }
  if (Number.isInteger(query.l) && query.l >= 0 && keys.length > query.l) {
    keys = query.vf === 'r' ? keys.slice(keys.length - query.l) : keys.slice(0, query.l);
  }
  if (keys.length === 0) return null;
  return Object.fromEntries(keys.map((key) => [key, value[key]]));
}

const stripSlash = (path) => (path.startsWith('/') ? path.slice(1) : path);
const pathOf = (body) => stripSlash(typeof body.p === 'string' ? body.p : '');
const tagOf = (body) => (typeof body.t === 'number' ? body.t : undefined);
/** A listen is one path and one tag: an unlisten names both, as its listen did. */
const listenId = (body) => `${pathOf(body)}\u0000${tagOf(body) ?? ''}`;

/** firebase-server with listens answered and ended as above. */
export function withKeyQueries(FirebaseServer) {
  return class KeyQueryServer extends FirebaseServer {
    handleConnection(ws) {
      const { baseRef, maxFrameLength, tokenValidator } = this;
      let authToken = null;
      const listens = new Map();

      const send = (message) => sendFramed(ws, message, maxFrameLength);
      const answer = (requestId, status, data) => send(answerMessage(requestId, status, data));

      // The identity rules see, decoded the way firebase-server decodes it for writes.
      const authData = () => {
        if (!authToken) return undefined;
        try {
          const token = tokenValidator.decode(authToken);
          if ('d' in token) return token.d;
          return { provider: token.provider_id, token, uid: token.user_id || token.sub };
        } catch {
          authToken = null;
          return undefined;
        }
      };

      const listen = (requestId, body) => {
        const path = pathOf(body);
        const tag = tagOf(body);
        const query = body.q && typeof body.q === 'object' ? body.q : {};
        if (!this.targaryen.as(authData()).read(path).allowed) {
          answer(requestId, 'permission_denied', 'Permission denied');
          return;
        }
        const byKey = tag !== undefined && query.i === '.key';
        const ref = path ? baseRef.child(path) : baseRef;
        let acknowledged = false;
        let lastSent;
        const heard = (snapshot) => {
          const value = snapshot.exportVal();
          if (byKey) {
            const selected = keyRange(value, query);
            const text = JSON.stringify(selected);
            // A change outside the range leaves the range's answer as it was: nothing to send.
            if (text !== lastSent) {
              lastSent = text;
              send({ t: 'd', d: { a: 'd', b: { p: path, d: selected, t: tag } } });
            }
          } else {
            // Other orders: the whole node, which the client's SDK narrows itself.
            send({ t: 'd', d: { a: 'd', b: { p: path, d: value } } });
          }
          if (!acknowledged) {
            acknowledged = true;
            answer(requestId, 'ok');
          }
        };
        const id = listenId(body);
        listens.get(id)?.();
        ref.on('value', heard);
        listens.set(id, () => ref.off('value', heard));
      };

      const unlisten = (requestId, body) => {
        const id = listenId(body);
        listens.get(id)?.();
        listens.delete(id);
        if (requestId !== undefined) answer(requestId, 'ok');
      };

      // Listens and unlistens are taken here; everything else (writes, auth answers, frames of
      // long messages) goes on to firebase-server's own handler.
      const taken = (text) => {
        const message = readDataMessage(text);
        if (!message) return false;
        const { action, requestId, body } = message;
        if (!body || typeof body !== 'object') return false;
        if (action === 'auth' || action === 'gauth') {
          try {
            tokenValidator.decode(body.cred);
            authToken = body.cred;
          } catch {
            // firebase-server answers it as invalid and keeps the identity it had.
          }
          return false;
        }
        // A client that signs out listens as nobody; the sign-out itself is answered further on.
        if (action === 'unauth') authToken = null;
        if (action === 'q' || action === 'l') {
          listen(requestId, body);
          return true;
        }
        if (action === 'n') {
          unlisten(requestId, body);
          return true;
        }
        return false;
      };

      const on = takingMessages(ws, taken, () => super.handleConnection(ws));
      on('close', () => {
        for (const off of listens.values()) off();
        listens.clear();
      });
    }
  };
}
