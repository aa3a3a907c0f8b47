import { ListItemIcon, ListItemText, Menu, MenuItem } from '@mui/material';
import { useEffect, useMemo, useRef } from 'react';
import { useShell } from '../../app';
import type { AudioPlayerPageConfig } from '../../config';
import {
  type PlayerController,
  SET_SOUND_ERROR_TEXT,
  type SetAsEntry,
  setAsMenuEntries,
  setSound,
  setSoundTrackId,
} from '../../player';
import { useHolder } from '../../state';
import { devLog } from '../../telemetry';
import { Glyph } from '../../theme';
import type { AppBarAction } from '../frame/actions';

/**
 * The set-as entry of the player's app bar, once the tracks are loaded and only where the
 * platform can set system sounds (not on the web).
 */
export function useSetAsAction(
  controller: PlayerController,
  page: AudioPlayerPageConfig,
  notify: (text: string) => void,
): readonly AppBarAction[] {
  const { navigator, platform } = useShell();
  const loaded = useHolder(controller, (s) => s.tracksStatus === 'tracksLoaded');
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const { allowSetAsNotification, allowSetAsAlarm } = page.options;

  return useMemo(() => {
    if (!loaded || !platform.soundSetting.available()) return [];
    const shape = setAsMenuEntries({ allowSetAsNotification, allowSetAsAlarm });
    /** `closeMenu`: closes the menu this run was chosen in, if it is still open. */
    const run = (entry: SetAsEntry, closeMenu: () => void = () => {}) =>
      setSound({
        kind: entry.kind,
        trackId: setSoundTrackId(controller.state),
        service: platform.soundSetting,
        permissions: platform.permissions,
        showSnack: notify,
        showErrorSnack: () => notify(SET_SOUND_ERROR_TEXT),
        devLog,
        isMounted: () => mounted.current,
        closeMenu: shape.closeMenu,
        // Its own menu only: the top route may by then be the player page.
        popTopRoute: closeMenu,
      });
    const openMenu = (anchor: HTMLElement | null) =>
      // The menu stays open while a run lasts; set sound pops it when done.
      void navigator.pushOverlay('menu', (close) => (
        <Menu open anchorEl={anchor} onClose={() => close()}>
          {shape.entries.map((entry) => (
            <MenuItem
              key={entry.kind}
              sx={{ minHeight: 48, px: 1 }}
              onClick={() => void run(entry, () => close())}
            >
              <ListItemIcon>
                <Glyph icon={entry.icon} size={24} color={0xde000000} />
              </ListItemIcon>
              <ListItemText primary={entry.text} />
            </MenuItem>
          ))}
        </Menu>
      ));
    const only = shape.entries[0];
    return [
      {
        key: 'set-as',
        codePoint: shape.icon.codePoint,
        tooltip: null,
        text: shape.overflowText,
        enabled: true,
        menuHeight: 48,
        run: (context) => {
          if (shape.presentation === 'menu') openMenu(context.anchor);
          else if (only) void run(only);
        },
      },
    ];
  }, [loaded, platform, allowSetAsNotification, allowSetAsAlarm, controller, notify, navigator]);
}
