/**
 * Runs `action` once the browser has finished the history move of a pop that just happened
 * (the navigator's own handler runs first, having listened longer); a push made before that
 * move lands would be undone by it. Falls back to a short timer where no move comes.
 */
export function afterHistoryMove(action: () => void, fallbackMs = 300): void {
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    window.removeEventListener('popstate', run);
    clearTimeout(timer);
    action();
  };
  window.addEventListener('popstate', run);
  const timer = setTimeout(run, fallbackMs);
}
