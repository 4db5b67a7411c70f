// The handle of one screen frame: the toolbar and the menus open and close the frame's two
// drawers through it. The frame attaches itself when it mounts.
export interface DrawerControls {
  setStartOpen(open: boolean): void;
  setEndOpen(open: boolean): void;
  isStartOpen(): boolean;
  isEndOpen(): boolean;
}

export class ScaffoldKey {
  private frame: DrawerControls | null = null;

  attach(frame: DrawerControls | null): void {
    this.frame = frame;
  }

  openDrawer(): void {
    this.frame?.setStartOpen(true);
  }
  openEndDrawer(): void {
    this.frame?.setEndOpen(true);
  }
  closeDrawers(): void {
    this.frame?.setStartOpen(false);
    this.frame?.setEndOpen(false);
  }
  get isDrawerOpen(): boolean {
    return this.frame?.isStartOpen() ?? false;
  }
  get isEndDrawerOpen(): boolean {
    return this.frame?.isEndOpen() ?? false;
  }
}
