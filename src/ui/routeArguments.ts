import { useLocalSearchParams } from 'expo-router';

import { isGoal, type Goal } from '@/core/models/goal';

import { useRouteExtra } from './navigation';

function isString(value: unknown): value is string {
  return typeof value === 'string';
}

/** "/today/:goalId/checkin": the goal id, and the goal's name when one was pushed with it. */
export function useCheckInArguments(): { goalId: string; goalName?: string } {
  const { goalId } = useLocalSearchParams<{ goalId: string }>();
  return { goalId, goalName: useRouteExtra(isString) };
}

/** "/today/:goalId/history": as the check-in, the goal id and the name pushed with it. */
export const useHistoryArguments = useCheckInArguments;

/** "/goals/:id/items": the goal id, and the goal when one was pushed with it. */
export function useItemsArguments(): { goalId: string; goal?: Goal } {
  const { id } = useLocalSearchParams<{ id: string }>();
  return { goalId: id, goal: useRouteExtra(isGoal) };
}
