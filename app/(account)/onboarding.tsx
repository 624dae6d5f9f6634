import { OnboardingScreen } from '@/features/goals/OnboardingScreen';

export default function OnboardingRoute() {
  return <OnboardingScreen />;
}

export { ScreenErrorBoundary as ErrorBoundary } from '@/ui/FaultView';
