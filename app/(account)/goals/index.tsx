import { GoalsScreen } from '@/features/goals/GoalsScreen';

export default function GoalsRoute() {
  return <GoalsScreen />;
}

export { ScreenErrorBoundary as ErrorBoundary } from '@/ui/FaultView';
