import type { ReactNode } from 'react';

/**
 * The key of a screen's frame: through it the screen's back handler and its drawer read whether
 * the drawer is open and close it. The frame attaches its drawer control when it mounts.
 */
export interface DrawerControl {
  open(): void;
  close(): void;
}

/** One per screen; made by the screen's state, handed to its frame and its drawer. */
export class FrameKey {
  private control: DrawerControl | undefined;
  private opened = false;

  /** Whether the frame's drawer is open (false while no frame is attached). */
  isDrawerOpen(): boolean {
    return this.control !== undefined && this.opened;
  }

  /** Closes the frame's drawer; nothing happens while no frame is attached. */
  closeDrawer(): void {
    this.control?.close();
  }

  /** Opens the frame's drawer; nothing happens while no frame is attached. */
  openDrawer(): void {
    this.control?.open();
  }

  /** The frame reports its drawer's state as it changes. */
  _setOpen(opened: boolean): void {
    this.opened = opened;
  }

  /** The frame attaches its drawer control; returns the function that detaches it. */
  _attach(control: DrawerControl): () => void {
    this.control = control;
    return () => {
      if (this.control === control) this.control = undefined;
      this.opened = false;
    };
  }
}

/** What a screen gives its frame. */
export interface ScreenFrameProps {
  frameKey: FrameKey;
  /** The drawer's content. */
  drawer: ReactNode;
  children: ReactNode;
  testID?: string;
}
