// Google connections: listed with this server's changes; an authorisation answers an
// address on this same server whose page stands in for the provider's consent screen.
import { randomBytes } from 'node:crypto';
import type { App, Route } from '../app';
import { HttpError, sendError, sendJson } from '../http';
import { ownEntry, setOwnEntry, type Json } from '../store';
import { currentWorld } from '../world';

const CONSENT_LIFETIME_MS = 10 * 60_000;
const pendingConsents = new Map<string, { connectionId: string; app: App; expiresAt: number }>();

function connections(app: App): Json[] {
  return currentWorld(app).googleConnections.map((connection) => ({ ...connection, ...(ownEntry(app.store.data.google, String(connection.id)) ?? {}) }));
}

/** The origin the client reached, from a Host header that looks like one. */
function originOf(host: string | undefined, secure: boolean): string {
  if (!host || !/^[A-Za-z0-9.\-[\]:]+$/.test(host)) throw new HttpError(400, 'bad Host header');
  return `${secure ? 'https' : 'http'}://${host}`;
}

export const googleRoutes: Route[] = [
  {
    name: 'google-connections',
    method: 'GET',
    path: '/google/connections',
    handle({ app, res }) {
      sendJson(res, 200, { connections: connections(app) });
    },
  },
  {
    name: 'google-authorize',
    method: 'POST',
    path: '/google/connections/:id/authorize',
    handle({ app, req, res, params }) {
      // A custom header cannot be sent by a plain cross-site form, so this guards the write.
      if (req.headers['x-zarvo-action'] !== 'google-authorize') {
        sendError(res, 403, 'missing X-Zarvo-Action');
        return;
      }
      const id = params.id ?? '';
      const connection = connections(app).find((candidate) => candidate.id === id);
      if (!connection) {
        sendError(res, 404, 'no such connection');
        return;
      }
      if (connection.available === false) {
        sendError(res, 409, 'Google sign-in is not set up for this connection');
        return;
      }
      const state = randomBytes(18).toString('base64url');
      pendingConsents.set(state, { connectionId: id, app, expiresAt: app.settings.now() + CONSENT_LIFETIME_MS });
      setOwnEntry(app.store.data.google, id, { ...(ownEntry(app.store.data.google, id) ?? {}), status: 'pending' });
      app.store.save();
      sendJson(res, 200, { authorization_url: `${originOf(req.headers.host, !app.settings.http)}/auth/google-dev-consent?state=${state}` });
    },
  },
];

/** The stand-in consent page at the origin: opened in the browser, so it takes no bearer. */
export const googleConsentRoute: Route = {
  name: 'google-consent',
  method: 'GET',
  path: '/auth/google-dev-consent',
  handle({ app, res, url }) {
    const state = url.searchParams.get('state') ?? '';
    const consent = pendingConsents.get(state);
    pendingConsents.delete(state);
    res.setHeader('Content-Type', 'text/html; charset=utf-8');
    if (!consent || consent.app !== app || consent.expiresAt < app.settings.now()) {
      res.statusCode = 400;
      res.end('<!doctype html><title>Zarvo</title><p>This sign-in link has expired. Start again from the app.</p>');
      return;
    }
    const id = consent.connectionId;
    setOwnEntry(app.store.data.google, id, { status: 'connected', connected_email: `${id}@example.test` });
    app.store.save();
    res.end('<!doctype html><title>Zarvo</title><p>Google account connected (development server). You can return to the app.</p>');
  },
};
