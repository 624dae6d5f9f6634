import { RegisterScreen } from '@/features/auth/RegisterScreen';

export default function RegisterRoute() {
  return <RegisterScreen />;
}

export { ScreenErrorBoundary as ErrorBoundary } from '@/ui/FaultView';
