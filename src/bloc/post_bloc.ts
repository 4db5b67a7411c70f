import { BroadcastController, type Stream } from './broadcast';

/**
 * The reading settings of one screen: the article font size and whether the back-to-top button
 * is wanted. Each screen owns its own and disposes it when it closes; nothing is stored.
 */
export class PostBloc {
  private readonly fontSize = new BroadcastController<number>();
  private readonly showTop = new BroadcastController<boolean>();

  /** Font sizes in logical pixels. */
  get FontSizePost(): Stream<number> {
    return this.fontSize.stream;
  }

  get isShowTopStream(): Stream<boolean> {
    return this.showTop.stream;
  }

  setFontSizePost(size: number): void {
    this.fontSize.add(size);
  }

  setShowTop(show: boolean): void {
    this.showTop.add(show);
  }

  /** Closes both streams: later values are dropped and later listeners hear nothing. */
  dispose(): void {
    this.fontSize.close();
    this.showTop.close();
  }
}
