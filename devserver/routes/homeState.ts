import type { Route } from '../app';
import { sendJson } from '../http';
import { homeState } from '../world';

export const homeStateRoutes: Route[] = [
  {
    name: 'home-state',
    method: 'GET',
    path: '/home-state',
    handle({ app, res }) {
      sendJson(res, 200, homeState(app));
    },
  },
];
