import { TodayScreen } from '@/features/today/TodayScreen';

export default function TodayRoute() {
  return <TodayScreen />;
}
