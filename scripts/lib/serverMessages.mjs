// The local database server's socket, as the wrappers of firebase-server see it: data messages
// read off the wire, answers sent in frames, and messages taken before firebase-server's own handler.

/** A client's data message (`{ action, requestId, body }`), or null for anything else. */
export function readDataMessage(text) {
  let message;
  try {
    message = JSON.parse(text);
  } catch {
    return null;
  }
  if (!message || message.t !== 'd' || !message.d || typeof message.d !== 'object') return null;
  const { a: action, r: requestId, b: body } = message.d;
  return { action, requestId, body };
}

/** Sends `message` as the SDK reads it: a frame count, then frames of at most `maxFrameLength`. */
export function sendFramed(ws, message, maxFrameLength) {
  const payload = JSON.stringify(message);
  try {
    ws.send(String(Math.ceil(payload.length / maxFrameLength)));
    for (let at = 0; at < payload.length; at += maxFrameLength) {
      ws.send(payload.substr(at, maxFrameLength));
    }
  } catch {
    // The socket is closing.
  }
}

/** The answer to request `requestId`. */
export const answerMessage = (requestId, status, data = {}) => ({
  t: 'd',
  d: { r: requestId, b: { s: status, d: data } },
});

/**
 * Runs `connect` (firebase-server's own connection set-up) with every message of `ws` first
 * offered to `taken`: a message it takes (returns true for) never reaches the handlers `connect` adds.
 */
export function takingMessages(ws, taken, connect) {
  const on = ws.on.bind(ws);
  ws.on = (event, handler) =>
    event === 'message'
      ? on('message', (data) => {
          if (!taken(data.toString())) handler(data);
        })
      : on(event, handler);
  connect();
  ws.on = on;
  return on;
}
