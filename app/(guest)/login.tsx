/*
 * Shows the login screen; errors thrown while rendering reach ScreenErrorBoundary.
 */
import { LoginScreen } from '@/features/auth/LoginScreen';

export default function LoginRoute() {
  return <LoginScreen />;
}

export { ScreenErrorBoundary as ErrorBoundary } from '@/ui/FaultView';
