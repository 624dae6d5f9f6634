import { PaperProvider } from 'react-native-paper';

import { Container, ContainerScope } from '@/core/container';
import { theme } from '@/theme';
import { paperSettings } from '@/ui/decorativeIcon';
import { ModalScope } from '@/ui/ModalScope';

import { SessionStack } from './SessionStack';

// One container for the run. A first build that React throws away and starts again (while a
// route's code is still loading, say) must find the same one, or it would create the session a
// second time and restore it twice.
let runContainer: Container | undefined;

function containerOfTheRun(): Container {
  runContainer ??= new Container();
  return runContainer;
}

/** The root: one container for the run, the theme and the guarded stack. */
export function QuorvelApp(props: { container?: Container }) {
  return (
    <ContainerScope container={props.container ?? containerOfTheRun()}>
      <PaperProvider theme={theme} settings={paperSettings}>
        <ModalScope>
          <SessionStack />
        </ModalScope>
      </PaperProvider>
    </ContainerScope>
  );
}
