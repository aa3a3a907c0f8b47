import { StateHolder } from '../../state';

/**
 * The search field's focus. The field attaches its element while mounted; a request made
 * while the field is still hidden is kept until the field says it is shown.
 */
export class FocusHandle {
  #target: { focus(): void; blur(): void } | null = null;
  #pending = false;

  attach(target: { focus(): void; blur(): void } | null): void {
    this.#target = target;
  }

  request(): void {
    this.#pending = true;
  }

  /** Called by the field once it can take the focus. */
  shown(): void {
    if (!this.#pending) return;
    this.#pending = false;
    this.#target?.focus();
  }

  release(): void {
    this.#pending = false;
    this.#target?.blur();
  }
}

export interface SearchBar {
  readonly open: boolean;
}

/** Whether one app bar's search field is open; opening focuses the field, closing unfocuses it. */
export class SearchBarState extends StateHolder<SearchBar> {
  readonly focus = new FocusHandle();

  constructor() {
    super({ open: false });
  }

  open(): void {
    const changed = this.emit({ open: true });
    this.focus.request();
    // Already shown: nothing will announce it again.
    if (!changed) this.focus.shown();
  }

  close(): void {
    this.emit({ open: false });
    this.focus.release();
  }
}
