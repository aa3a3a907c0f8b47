let sink: (text: string) => void = () => {};

/** Chooses where `diagnostic` texts go; start-up sets a sink that discards them. */
export function setDiagnosticSink(next: (text: string) => void): void {
  sink = next;
}

/** Hands a diagnostic text (such as an ads start-up failure) to the current sink. Never throws. */
export function diagnostic(text: string): void {
  try {
    sink(text);
  } catch {
    // A failing sink must not break the flow it reports on.
  }
}
