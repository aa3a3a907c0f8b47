import { StateHolder } from '../../state';

/**
 * A copy of another holder's state that can be kept quiet: what a page reads besides its
 * controller's own state, held with it while the page is off screen.
 */
export class HeldCopy<S> extends StateHolder<S> {
  readonly #source: { unsubscribe(): void };

  constructor(source: StateHolder<S>) {
    super(source.state, Object.is);
    this.#source = source.changes.subscribe(
      (state) => this.emit(state),
      () => this.dispose(),
    );
  }

  pause(): void {
    this.hold();
  }

  resume(): void {
    this.release();
  }

  override dispose(): void {
    this.#source.unsubscribe();
    super.dispose();
  }
}
