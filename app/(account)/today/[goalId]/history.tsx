/*
 * Shows the history screen; useHistoryArguments supplies every prop the route passes on.
 */
import { HistoryScreen } from '@/features/today/HistoryScreen';
import { useHistoryArguments } from '@/ui/routeArguments';

export default function HistoryRoute() {
  return <HistoryScreen {...useHistoryArguments()} />;
}

export { ScreenErrorBoundary as ErrorBoundary } from '@/ui/FaultView';
