import { useLocalSearchParams } from 'expo-router';

import { isGoal } from '@/core/models/goal';
import { ItemsScreen } from '@/features/items/ItemsScreen';
import { useRouteExtra } from '@/router/navigation';

export default function ItemsRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  const goal = useRouteExtra(isGoal);
  return <ItemsScreen goalId={id} goal={goal} />;
}
