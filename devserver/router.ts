// Matches decoded path segments against the route table.
import type { Route } from './app';

export interface Match {
  route: Route;
  params: Record<string, string>;
}

/**
 * Returns the first route in table order that fits path and method. A path that fits only under
 * other methods gives 'wrong-method', and null means that no path fits.
 */
export function matchRoute(routes: Route[], method: string, segments: string[]): Match | 'wrong-method' | null {
  let pathMatched = false;
  for (const route of routes) {
    const pattern = route.path.split('/').filter((part) => part !== '');
    if (pattern.length !== segments.length) continue;
    // Made anew for each route, so values captured by a failed match do not leak into the next.
    const params: Record<string, string> = {};
    const fits = pattern.every((part, index) => {
      const segment = segments[index] as string;
      if (part.startsWith(':')) {
        params[part.slice(1)] = segment;
        return true;
      }
      return part === segment;
    });
    if (!fits) continue;
    pathMatched = true;
    // HEAD is served by the GET route. On another method the search goes on, since a later entry
    // may have the same path.
    if (route.method === method || (route.method === 'GET' && method === 'HEAD')) return { route, params };
  }
  return pathMatched ? 'wrong-method' : null;
}
