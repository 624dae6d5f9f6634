import { CheckInScreen } from '@/features/today/CheckInScreen';
import { useCheckInArguments } from '@/ui/routeArguments';

export default function CheckInRoute() {
  return <CheckInScreen {...useCheckInArguments()} />;
}

export { ScreenErrorBoundary as ErrorBoundary } from '@/ui/FaultView';
