import { View } from 'react-native';

type Box = { x: number; y: number; width: number; height: number };
type Measured = (x: number, y: number, width: number, height: number) => void;

/**
 * What the toolkit's menu measures in the window: its own view as `menu`, every other view (its
 * anchor) as `anchor`. Jest lays nothing out, so the menu's placement is decided by these.
 */
export function measureMenu(menu: { width: number; height: number }, anchor: Box): void {
  jest
    .spyOn(
      View.prototype as unknown as { measureInWindow: (done: Measured) => void },
      'measureInWindow',
    )
    .mockImplementation(function (this: { props: { testID?: string } }, done: Measured) {
      if (this.props.testID === 'menu-view') done(0, 0, menu.width, menu.height);
      else done(anchor.x, anchor.y, anchor.width, anchor.height);
    });
}
