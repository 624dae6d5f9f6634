import { useSitemap } from 'expo-router';
import { useMemo } from 'react';

/**
 * The folders under `app/` that the session stack opens and closes as a whole, each with the route
 * it lands on and that route's path: `start` while the session settles (the splash screen), `guest` without a user
 * (login, registration), `account` with one (every signed-in screen).
 */
export const ROUTE_GROUPS = {
  start: { folder: '(start)', landing: '(start)/splash', path: '/splash' },
  guest: { folder: '(guest)', landing: '(guest)/login', path: '/login' },
  account: { folder: '(account)', landing: '(account)/today/index', path: '/today' },
} as const;

type Group = keyof typeof ROUTE_GROUPS;

/** A route's name in the root stack, from its file: `./(account)/today/index.tsx`. */
function routeName(contextKey: string): string {
  return contextKey
    .replace(/^\.\//, '')
    .replace(/\.[jt]sx?$/, '')
    .replace(/\/_layout$/, '');
}

/**
 * The names of the root stack's routes, by the group folder their files lie in; `outside` holds
 * any other, which no session state opens.
 */
// expo-router guards a group folder whole only by its own `_layout`: a nested stack, not this flat one.
export function useRoutesByGroup(): Record<Group | 'outside', string[]> {
  const sitemap = useSitemap();
  return useMemo(() => {
    const routes: Record<Group | 'outside', string[]> = {
      start: [],
      guest: [],
      account: [],
      outside: [],
    };
    const groups = Object.entries(ROUTE_GROUPS) as [Group, (typeof ROUTE_GROUPS)[Group]][];
    for (const child of sitemap?.children ?? []) {
      if (child.isGenerated || child.isInternal) continue;
      const name = routeName(child.contextKey);
      const group = groups.find(([, { folder }]) => name.split('/')[0] === folder)?.[0];
      routes[group ?? 'outside'].push(name);
    }
    return routes;
  }, [sitemap]);
}
