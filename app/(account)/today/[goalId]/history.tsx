import { HistoryScreen } from '@/features/today/HistoryScreen';
import { useHistoryArguments } from '@/router/routeArguments';

export default function HistoryRoute() {
  return <HistoryScreen {...useHistoryArguments()} />;
}

export { ScreenErrorBoundary as ErrorBoundary } from '@/ui/FaultView';
