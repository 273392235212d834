// The page a queue's or the members' address asks the server for: the days typed in the browser's
// zone as the instants they start and end, and the page's start.

import type { MemberPageRequest, Queue, QueuePageRequest } from '@yolkora/localcloud/operator';
import type { Route } from './route';

/** Requests on one page of the console; small enough that refreshing it costs little. */
export const CONSOLE_PAGE = 25;

const dayStart = (day: string) => new Date(`${day}T00:00:00`);

export function queueRequest(queue: Queue, route: Route): QueuePageRequest {
  // One request on its own is found by its id, whatever the filter around it.
  if (route.item) return { queue, search: route.item, limit: CONSOLE_PAGE };
  const end = route.to ? dayStart(route.to) : null;
  end?.setDate(end.getDate() + 1);
  return {
    queue,
    ...(route.status && route.status !== 'all' ? { status: route.status } : {}),
    ...(route.search?.trim() ? { search: route.search.trim() } : {}),
    ...(route.from ? { from: dayStart(route.from).toISOString() } : {}),
    ...(end ? { to: end.toISOString() } : {}),
    ...(route.sort ? { sort: route.sort } : {}),
    ...(route.after ? { cursor: route.after } : {}),
    limit: CONSOLE_PAGE,
  };
}

export function memberRequest(route: Route): MemberPageRequest {
  return {
    ...(route.search?.trim() ? { search: route.search.trim() } : {}),
    ...(route.memberSort ? { sort: route.memberSort } : {}),
    ...(route.after ? { cursor: route.after } : {}),
    limit: CONSOLE_PAGE,
  };
}

/** The same place with another filter, search or order: back to the first page. */
export function refined(route: Route, change: Partial<Route>): Route {
  const { after: _, ...rest } = { ...route, ...change };
  return rest;
}
