import type { ComponentProps } from 'react';

import { QuorvelApp } from '@/router/QuorvelApp';
import { ConfigCheck } from '@/ui/ConfigErrorScreen';

export default function RootLayout(props: ComponentProps<typeof QuorvelApp>) {
  return (
    <ConfigCheck>
      <QuorvelApp container={props.container} />
    </ConfigCheck>
  );
}

export { RootErrorBoundary as ErrorBoundary } from '@/ui/FaultView';
