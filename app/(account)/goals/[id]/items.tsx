import { ItemsScreen } from '@/features/items/ItemsScreen';
import { useItemsArguments } from '@/ui/routeArguments';

export default function ItemsRoute() {
  return <ItemsScreen {...useItemsArguments()} />;
}

export { ScreenErrorBoundary as ErrorBoundary } from '@/ui/FaultView';
