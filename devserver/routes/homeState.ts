import type { Route } from '../app';
import { sendJson } from '../http';
import { homeState } from '../world';

export const homeStateRoutes: Route[] = [
  {
    name: 'home-state',
    method: 'GET',
    path: '/home-state',
    handle({ app, res }) {
      // A turn under way shows in the head, as it does in the ui_state the stream pushes.
      sendJson(res, 200, homeState(app, app.agent.inFlight()));
    },
  },
];
