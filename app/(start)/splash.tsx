import { SplashScreen } from '@/features/auth/SplashScreen';

export default function SplashRoute() {
  return <SplashScreen />;
}

export { ScreenErrorBoundary as ErrorBoundary } from '@/ui/FaultView';
