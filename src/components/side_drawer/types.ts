import type { ReactElement, ReactNode, Ref } from 'react';

/** What a screen can do with its drawer (the title bar's menu button opens it). */
export type SideDrawerHandle = {
  openDrawer(): void;
  closeDrawer(): void;
};

export type SideDrawerProps = {
  /** The drawer's content. */
  panel: ReactNode;
  panelColor: string;
  /** The screen the drawer slides in over. */
  children: ReactNode;
  ref?: Ref<SideDrawerHandle>;
};

/**
 * A Material side drawer: slides in from the left over the screen, opened by
 * the menu button or a swipe from the left edge, closed by a tap beside it.
 */
export type SideDrawerComponent = (props: SideDrawerProps) => ReactElement;

/** The Material drawer's width, less on a phone too narrow to leave the usual strip beside it. */
export function drawerWidthFor(screenWidth: number): number {
  return Math.min(304, Math.max(0, screenWidth - 56));
}
