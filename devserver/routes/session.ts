// Sign-in at the origin and logout, which revokes the bearer token it carries.
import type { Route } from '../app';
import { requiredString, sendError, sendJson } from '../http';

export const sessionRoutes: Route[] = [
  {
    name: 'native-login',
    method: 'POST',
    path: '/auth/native-login',
    handle({ app, req, res, body }) {
      // Taken before the body is read, so a simulated throttle answers 429 even when the fields
      // are missing, and no sign-in is attempted.
      if (app.faults.takeSignInThrottle()) {
        sendError(res, 429, 'too many attempts');
        return;
      }
      const username = requiredString(body, 'username', 200);
      const password = requiredString(body, 'password', 1000);
      // Requests whose socket reports no address are all passed on under the same name, "unknown".
      const outcome = app.auth.signIn(username, password, req.socket.remoteAddress ?? 'unknown');
      if (outcome.kind === 'throttled') sendError(res, 429, 'too many attempts');
      else if (outcome.kind === 'refused') sendError(res, 401, 'invalid credentials');
      else sendJson(res, 200, { access_token: outcome.accessToken, token_type: 'Bearer', expires_at: outcome.expiresAt, subject: outcome.subject });
    },
  },
  {
    name: 'logout',
    method: 'POST',
    path: '/logout',
    handle({ app, req, res }) {
      // Takes the whole Authorization header, not a bare token. When nothing was revoked the
      // client gets a 401 instead of a false success.
      if (!app.auth.revoke(req.headers.authorization)) {
        sendError(res, 401, 'no such session');
        return;
      }
      sendJson(res, 200, { ok: true });
    },
  },
];
