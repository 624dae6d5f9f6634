import { useLocalSearchParams } from 'expo-router';

import { CheckInScreen } from '@/features/today/CheckInScreen';
import { useRouteExtra } from '@/router/navigation';

function isString(value: unknown): value is string {
  return typeof value === 'string';
}

export default function CheckInRoute() {
  const { goalId } = useLocalSearchParams<{ goalId: string }>();
  const goalName = useRouteExtra(isString);
  return <CheckInScreen goalId={goalId} goalName={goalName} />;
}
