import type { Route } from '../app';

/** How much of the conversation a new stream is given at once. */
const HISTORY_LENGTH = 200;

export const eventRoutes: Route[] = [
  {
    name: 'events',
    method: 'GET',
    path: '/events',
    handle({ app, res, account }) {
      app.hub.open(res, account?.tokenHash ?? null, [
        { event: 'chat_history', data: { messages: app.store.data.chat.slice(-HISTORY_LENGTH), in_flight: app.agent.busy() } },
      ]);
    },
  },
];
