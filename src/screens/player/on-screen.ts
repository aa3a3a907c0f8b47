import { useLayoutEffect } from 'react';
import { usePageRoute, useShell } from '../../app';
import type { PlayerController } from '../../player';

/**
 * Tells the controller whether its page can be seen: the app in the foreground and the page on
 * top of the stack. A layout effect, so that a page coming back on top is told before it paints.
 */
export function useShownWhileOnScreen(controller: PlayerController): void {
  const { platform } = useShell();
  const { isTop } = usePageRoute();
  useLayoutEffect(() => {
    const { lifecycle } = platform;
    // Called inside the lifecycle's own event: the state it reports is already the new one.
    const apply = () => controller.setShown(isTop && lifecycle.current() === 'resumed');
    apply();
    return lifecycle.onChange(apply);
  }, [controller, platform, isTop]);
}
