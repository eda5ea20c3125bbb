/*
 * Serves the current world's memory for reading only: either the whole index, or a single note
 * found under its joined "category/name" key, with a 404 when no note has that key.
 */
import type { Route } from '../app';
import { sendError, sendJson } from '../http';
import { ownEntry } from '../store';
import { currentWorld } from '../world';

export const memoryRoutes: Route[] = [
  {
    name: 'memory',
    method: 'GET',
    path: '/memory',
    handle({ app, res }) {
      sendJson(res, 200, currentWorld(app).memory.index);
    },
  },
  {
    name: 'memory-note',
    method: 'GET',
    path: '/memory/notes/:category/:name',
    handle({ app, res, params }) {
      const note = ownEntry(currentWorld(app).memory.notes, `${params.category}/${params.name}`);
      if (!note) sendError(res, 404, 'no such note');
      else sendJson(res, 200, note);
    },
  },
];
