// Who a client of the local database server is, as the cloud judges it: a client that sent no
// credential, or took it back with "unauth", is signed out. firebase-server alone keeps, in the
// rules engine it shares between clients, the identity of the last client that wrote (so a client
// without a credential writes as someone else), and it ignores "unauth" (so a signed-out client
// still writes as the account it had).

import { answerMessage, readDataMessage, sendFramed, takingMessages } from './serverMessages.mjs';

/** The rules engine's database with no identity of its own: each check names its client's. */
function withoutIdentity(db) {
  if (!db || db.auth == null) return db;
  const Database = db.constructor;
  return new Database({ rules: db.rules, data: db.root, auth: null, debug: db.debug });
}

/** firebase-server judging signed-out clients as signed out. */
export function withSignedOutClients(FirebaseServer) {
  return class SignedOutClientsServer extends FirebaseServer {
    get targaryen() {
      return this.rulesDatabase;
    }

    set targaryen(db) {
      this.rulesDatabase = withoutIdentity(db);
    }

    handleConnection(ws) {
      // True once the client said "unauth": firebase-server still holds its old credential.
      let signedOut = false;

      const reply = (requestId, status, data) =>
        sendFramed(ws, answerMessage(requestId, status, data), this.maxFrameLength);

      /** Whether a write of a signed-out client is one its rules allow to nobody in particular. */
      const allowedSignedOut = (action, body) => {
        const path = typeof body.p === 'string' ? body.p.replace(/^\//, '') : '';
        const now = Date.now();
        const asNobody = this.targaryen.as(null);
        const result =
          action === 'm' ? asNobody.update(path, body.d, now) : asNobody.write(path, body.d, now);
        return result.allowed;
      };

      const taken = (text) => {
        const message = readDataMessage(text);
        if (!message) return false;
        const { action, requestId, body } = message;
        if (action === 'unauth') {
          signedOut = true;
          reply(requestId, 'ok', {});
          return true;
        }
        if ((action === 'auth' || action === 'gauth') && body && typeof body === 'object') {
          try {
            this.tokenValidator.decode(body.cred);
            signedOut = false;
          } catch {
            // An unreadable credential changes nothing.
          }
          return false;
        }
        if (signedOut && (action === 'p' || action === 'm') && body && typeof body === 'object') {
          if (allowedSignedOut(action, body)) return false;
          reply(requestId, 'permission_denied', 'Permission denied');
          return true;
        }
        return false;
      };

      takingMessages(ws, taken, () => super.handleConnection(ws));
    }
  };
}
