import { filter, firstValueFrom, type Observable, Subscription } from 'rxjs';
import { StateHolder } from '../state';

/**
 * What the update snack bar shows. `offered`: a new version waits; it can be reloaded into
 * only while no track is under way. `reloading`: the new version is taking over.
 */
export type UpdatePromptState =
  | { readonly kind: 'hidden' }
  | { readonly kind: 'offered'; readonly canReload: boolean }
  | { readonly kind: 'reloading' };

export interface UpdatePromptDeps {
  /** True while a track is under way; replays the current value. */
  readonly playing: Observable<boolean>;
  /** Lets the waiting version take over; resolves once it controls the page (at once if none waits). */
  readonly activateWaiting: () => Promise<void>;
  readonly reload: () => void;
  readonly onError?: (error: unknown) => void;
}

/**
 * Offers a waiting version of the app and reloads into it on request, never in the middle of
 * a track: "Reload" is there only while playback is paused or has ended.
 */
export class UpdatePrompt extends StateHolder<UpdatePromptState> {
  readonly #deps: UpdatePromptDeps;
  readonly #subscription = new Subscription();
  #playing = false;

  constructor(deps: UpdatePromptDeps) {
    super({ kind: 'hidden' });
    this.#deps = deps;
    this.#subscription.add(
      deps.playing.subscribe((playing) => {
        this.#playing = playing;
        if (this.state.kind === 'offered') this.emit({ kind: 'offered', canReload: !playing });
      }),
    );
  }

  /** A new version waits; shown again even after a dismissal, as it may be a newer one. */
  offer(): void {
    if (this.state.kind === 'reloading') return;
    this.emit({ kind: 'offered', canReload: !this.#playing });
  }

  dismiss(): void {
    if (this.state.kind === 'offered') this.emit({ kind: 'hidden' });
  }

  /** Does nothing while a track is under way, which is when the action is not shown. */
  reload(): void {
    if (this.state.kind !== 'offered' || this.#playing) return;
    this.emit({ kind: 'reloading' });
    void this.#takeOver().catch((error: unknown) => {
      this.#deps.onError?.(error);
      this.emit({ kind: 'offered', canReload: !this.#playing });
    });
  }

  async #takeOver(): Promise<void> {
    await this.#deps.activateWaiting();
    // Playback may have started again while the new version took over.
    await firstValueFrom(this.#deps.playing.pipe(filter((playing) => !playing)));
    if (!this.disposed) this.#deps.reload();
  }

  override dispose(): void {
    this.#subscription.unsubscribe();
    super.dispose();
  }
}
