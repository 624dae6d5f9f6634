import { StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { Container, ContainerScope } from '@/core/container';
import { theme } from '@/theme';
import { paperSettings } from '@/ui/decorativeIcon';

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
      {/* One landmark around everything, the toolkit's pop-up layer (menus, dialogs) included:
          the app bars stay inside it, as landmarks nested in "main" are not allowed. */}
      <View role="main" style={styles.fill}>
        <PaperProvider theme={theme} settings={paperSettings}>
          <SessionStack />
        </PaperProvider>
      </View>
    </ContainerScope>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
