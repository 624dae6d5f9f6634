import { Redirect } from 'expo-router';

// The platform starts at "/"; the app starts on the splash screen.
export default function Index() {
  return <Redirect href="/splash" />;
}

export { ScreenErrorBoundary as ErrorBoundary } from '@/ui/FaultView';
