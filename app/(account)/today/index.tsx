import { TodayScreen } from '@/features/today/TodayScreen';

export default function TodayRoute() {
  return <TodayScreen />;
}

export { ScreenErrorBoundary as ErrorBoundary } from '@/ui/FaultView';
