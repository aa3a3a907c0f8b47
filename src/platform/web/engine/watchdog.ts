/**
 * Calls `onStall` when `el` goes `timeoutMs` without receiving a byte. A server that stops
 * sending would leave the list loading for ever; each byte that arrives (the element's
 * progress event) gives it the full time again. Returns the disarm.
 */
export function watchStall(
  el: HTMLAudioElement,
  timeoutMs: number,
  onStall: () => void,
): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const arm = () => {
    clearTimeout(timer);
    timer = setTimeout(onStall, timeoutMs);
  };
  arm();
  el.addEventListener('progress', arm);
  return () => {
    clearTimeout(timer);
    el.removeEventListener('progress', arm);
  };
}
