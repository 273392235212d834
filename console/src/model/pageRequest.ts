// The page a queue's or the members' address asks the server for: the days typed in the browser's
// zone as the instants they start and end, and the page's start.

import type {
  LogPageRequest,
  MemberPageRequest,
  Queue,
  QueuePageRequest,
} from '@yolkora/localcloud/operator';
import type { Route } from './route';

/** Requests on one page of the console; small enough that refreshing it costs little. */
export const CONSOLE_PAGE = 25;

const dayStart = (day: string) => new Date(`${day}T00:00:00`);

/** The route's first and last day as the instants the first starts and the last ends. */
function days(route: Route): { from?: string; to?: string } {
  const end = route.to ? dayStart(route.to) : null;
  end?.setDate(end.getDate() + 1);
  return {
    ...(route.from ? { from: dayStart(route.from).toISOString() } : {}),
    ...(end ? { to: end.toISOString() } : {}),
  };
}

export function queueRequest(queue: Queue, route: Route): QueuePageRequest {
  // One request on its own is found by its id, whatever the filter around it.
  if (route.item) return { queue, search: route.item, limit: CONSOLE_PAGE };
  return {
    queue,
    ...(route.status && route.status !== 'all' ? { status: route.status } : {}),
    ...(route.search?.trim() ? { search: route.search.trim() } : {}),
    ...days(route),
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

export function logRequest(route: Route): LogPageRequest {
  const given = (text: string | undefined) => text?.trim() || undefined;
  const operator = given(route.operator);
  const action = given(route.action);
  const memberId = given(route.memberId);
  return {
    ...(operator ? { operator } : {}),
    ...(action ? { action } : {}),
    ...(memberId ? { memberId } : {}),
    ...days(route),
    ...(route.after ? { cursor: route.after } : {}),
    limit: CONSOLE_PAGE,
  };
}

/** The same place with another filter, search or order: back to the first page. */
export function refined(route: Route, change: Partial<Route>): Route {
  const { after: _, ...rest } = { ...route, ...change };
  return rest;
}
