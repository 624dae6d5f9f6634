import type { LoadState } from '@/core/container';
import type { MeResponse } from '@/core/models/auth';

/**
 * Where the session sends a location: null keeps it. Every target is a location the rule keeps,
 * so it never redirects twice in a row. Locations compare by exact text, without query.
 */
export function redirectFor(session: LoadState<MeResponse | null>, path: string): string | null {
  if (session.status === 'loading') {
    // Sign-in and registration set loading too; their screens stay up to show the outcome.
    return path === '/splash' || path === '/login' || path === '/register' ? null : '/splash';
  }
  const user = session.status === 'data' ? session.value : null;
  if (user === null) return path === '/login' || path === '/register' ? null : '/login';
  return path === '/login' || path === '/register' || path === '/splash' ? '/today' : null;
}
