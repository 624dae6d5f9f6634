import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';

import { Container, ContainerScope, type Override } from '@/core/container';
import { theme } from '@/theme';
import { paperSettings } from '@/ui/decorativeIcon';
import { ModalScope } from '@/ui/ModalScope';

/** Renders a component inside a fresh container (with overrides) and the app's theme. */
export async function renderInScope(
  ui: ReactElement,
  options: { overrides?: readonly Override[]; container?: Container } = {},
) {
  const container = options.container ?? new Container(options.overrides);
  const inScope = (element: ReactElement) => (
    <ContainerScope container={container}>
      <PaperProvider theme={theme} settings={paperSettings}>
        <ModalScope>{element}</ModalScope>
      </PaperProvider>
    </ContainerScope>
  );
  const result = await render(inScope(ui));
  /** Draws the tree again in the same scope, as a parent's re-render would. */
  const rerender = (element: ReactElement) => result.rerender(inScope(element));
  return { ...result, rerender, container };
}
