import type { ReactNode } from 'react';

/** Tells a `DropDownMenuPage` which menu to unroll, or to roll it up. */
export class DropDownMenuController {
  private shown = false;
  private currentMenu: ReactNode | undefined;
  private currentTag: unknown;
  private readonly listeners = new Set<() => void>();

  get isShown(): boolean {
    return this.shown;
  }

  get menu(): ReactNode | undefined {
    return this.currentMenu;
  }

  get menuTag(): unknown {
    return this.currentTag;
  }

  /** Calls the listener on every change; gives the unsubscribe. */
  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Shows `menu`; an open menu of another tag is swapped for it at once. The menu of the tag
   * already shown stays as it is.
   */
  showMenu(menu: ReactNode, { menuTag }: { menuTag?: unknown } = {}): void {
    // A controller without a menu takes the one it is given, whatever the tag.
    if (this.currentMenu === undefined || !Object.is(menuTag, this.currentTag)) {
      this.currentMenu = menu;
      this.currentTag = menuTag;
      if (this.shown) this.notify();
    }
    this.setShown(true);
  }

  /** Rolls the menu up and forgets it; a tear-off serves as a tap handler. */
  readonly hideMenu = (): void => {
    this.currentMenu = undefined;
    this.currentTag = undefined;
    this.setShown(false);
  };

  private setShown(shown: boolean): void {
    if (this.shown === shown) return;
    this.shown = shown;
    this.notify();
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
