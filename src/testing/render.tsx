import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { Container, ContainerScope, type Override } from '@/core/container';
import { theme } from '@/theme';
import { paperSettings } from '@/ui/decorativeIcon';
import { ModalScope } from '@/ui/ModalScope';

/**
 * Renders a component inside a fresh container (with overrides) and the app's theme; with
 * `metrics`, inside a window of that size and those system-bar insets, as the router gives it
 * (dialogs and menus, drawn at the toolkit's root, see the same insets).
 */
export async function renderInScope(
  ui: ReactElement,
  options: { overrides?: readonly Override[]; container?: Container; metrics?: Metrics } = {},
) {
  const container = options.container ?? new Container(options.overrides);
  const scoped = (element: ReactElement) => (
    <ContainerScope container={container}>
      <PaperProvider theme={theme} settings={paperSettings}>
        <ModalScope>{element}</ModalScope>
      </PaperProvider>
    </ContainerScope>
  );
  const { metrics } = options;
  const inScope = (element: ReactElement) =>
    metrics ? (
      <SafeAreaProvider initialMetrics={metrics}>{scoped(element)}</SafeAreaProvider>
    ) : (
      scoped(element)
    );
  const result = await render(inScope(ui));
  /** Draws the tree again in the same scope, as a parent's re-render would. */
  const rerender = (element: ReactElement) => result.rerender(inScope(element));
  return { ...result, rerender, container };
}
