import { PaperProvider } from 'react-native-paper';

import { ContainerScope, type Container } from '@/core/container';
import { theme } from '@/theme';

import { SessionStack } from './SessionStack';

/** The root: one container for the run, the theme and the guarded stack. */
export function QuorvelApp(props: { container?: Container }) {
  return (
    <ContainerScope container={props.container}>
      <PaperProvider theme={theme}>
        <SessionStack />
      </PaperProvider>
    </ContainerScope>
  );
}
