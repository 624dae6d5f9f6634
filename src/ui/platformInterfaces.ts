import type { ComponentType, ReactElement, ReactNode, RefObject } from 'react';
import type { HostInstance, StyleProp, TextProps, ViewProps, ViewStyle } from 'react-native';

// A piece that works differently on the web has two files side by side: `X.ts(x)` for the phones
// and `X.web.ts(x)`, which the web build takes in its place. Each side declares its export with the
// pair's type here, so the two cannot drift apart and every caller sees that one type (the type
// checker reads only the plain file of a pair).

export interface CardButtonProps {
  /** What the face shows, the name first. */
  label: string;
  /** Given the button itself (null when it goes), to move the user's place back to it. */
  ref?: (host: HostInstance | null) => void;
  /** The location it opens: coming back from there, the focus returns to it. */
  opens?: string;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}
export type CardButtonComponent = (props: CardButtonProps) => ReactElement;

/** The app bar's back action; `fallback` is where it goes when there is no page below. */
export type BackActionComponent = ((props: { fallback: string }) => ReactElement) & {
  displayName?: string;
};

export interface ListCardProps {
  style?: StyleProp<ViewStyle>;
  contentStyle?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
}
export type ListCardComponent = (props: ListCardProps) => ReactElement;

export type MenuListComponent = (props: {
  label: string;
  /** Closes the menu: Tab or Shift+Tab on the web, which would leave it open behind the focus. */
  onClose: () => void;
  children: ReactNode;
}) => ReactElement;

/** A dialog keeps the focus inside `box` while `visible`; Escape calls `onDismiss`. */
export type DialogFocusHook = (
  box: RefObject<HostInstance | null>,
  visible: boolean,
  onDismiss: () => void,
) => void;

/** After a menu closes, the focus goes back to the button inside `frame`. */
export type MenuFocusHook = (open: boolean, frame: RefObject<HostInstance | null>) => void;

/** Places the focus on the new screen after a move to `location`. */
export type FocusOnNavigationHook = (location: string) => void;

export interface ListCellProps {
  cellKey: string;
  index: number;
  item: unknown;
  style: StyleProp<ViewStyle> | undefined;
  onLayout?: ViewProps['onLayout'];
  onFocusCapture?: ViewProps['onFocusCapture'];
  children: ReactNode;
}
/** A long list's `CellRendererComponent`, or none for the list's own. */
export type ListCellRenderer = ComponentType<ListCellProps> | undefined;

/** A style with web-only keys (CSS animations and transitions), which the style types do not list. */
export type WebStyle = (style: Record<string, unknown>) => ViewStyle;

export interface ProgressBarProps {
  /** 0 to 1. */
  progress: number;
  color: string;
  accessibilityLabel: string;
  /** The track's style. */
  style?: StyleProp<ViewStyle>;
  fillStyle?: StyleProp<ViewStyle>;
}
export type ProgressBarComponent = (props: ProgressBarProps) => ReactElement;

export interface ProgressIndicatorProps {
  accessibilityLabel: string;
  /** Width and height; the stroke is a tenth of it. */
  size?: number;
  /** By default the theme's primary color. */
  color?: string;
  testID?: string;
}
export type ProgressIndicatorComponent = (props: ProgressIndicatorProps) => ReactElement;

/**
 * How many times the user has pressed a key or a pointer so far: a focus move that waits for a
 * change (a reload, an answer) is dropped when the count has grown since the change began.
 */
export type InputCount = () => number;

/** Moves the user's place to `target` (TalkBack's focus on Android, the keyboard's on the web). */
export type FocusControl = (target: HostInstance | null | undefined) => boolean;

export interface LiveSummaryProps {
  /** What the summary says, read as one text and announced politely when it changes. */
  label: string;
  ref?: (host: HostInstance | null) => void;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}
export type LiveSummaryComponent = (props: LiveSummaryProps) => ReactElement;

/** A polite live region for messages that no view on screen says by itself. */
export type PoliteAnnouncerHook = () => {
  /** Says `text` once; the same text said again is said again. */
  announce: (text: string) => void;
  /** The region, rendered outside what a reload hides; none where nothing needs it. */
  announcer: ReactElement | null;
};

/** The font the toolkit's icons are drawn in: a glyph by its MaterialCommunityIcons name. */
export type IconFontComponent = ComponentType<
  TextProps & { name: string; size?: number; color?: string }
>;

export interface FormBoxProps {
  /** A submission by the browser itself (a password manager's, say); Enter in a field is the field's. */
  onSubmit: () => void;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}
/** A sign-in or registration form, as password managers know one: a view with `style`. */
export type FormBoxComponent = (props: FormBoxProps) => ReactElement;

/** A control's tooltip: `title` shown beside `children`, a single control. */
export type TooltipComponent = (props: { title: string; children: ReactElement }) => ReactElement;
