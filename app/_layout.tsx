import type { Container } from '@/core/container';
import { QuorvelApp } from '@/router/QuorvelApp';
import { ConfigCheck } from '@/ui/ConfigErrorScreen';

export default function RootLayout(props: { container?: Container }) {
  return (
    <ConfigCheck>
      <QuorvelApp container={props.container} />
    </ConfigCheck>
  );
}
