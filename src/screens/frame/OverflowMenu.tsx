import { Menu, MenuItem, ThemeProvider } from '@mui/material';
import type { Theme } from '@mui/material/styles';
import type { Argb } from '../../config';
import { cssColor } from '../../theme';
import type { AppBarAction } from './actions';

/** The menu opens this far below the overflow button's top. */
const MENU_SHIFT = 50;

/** The app bar's overflow menu, opened below the top end of its button. */
export function OverflowMenu({
  actions,
  button,
  rtl,
  mui,
  surface,
  onChoose,
  onClose,
}: {
  actions: readonly AppBarAction[];
  /** The overflow button's box when it was pressed. */
  button: DOMRect;
  rtl: boolean;
  mui: Theme;
  surface: Argb;
  onChoose: (action: AppBarAction) => void;
  onClose: () => void;
}) {
  return (
    <ThemeProvider theme={mui}>
      <Menu
        open
        onClose={onClose}
        anchorReference="anchorPosition"
        anchorPosition={{ top: button.top + MENU_SHIFT, left: rtl ? button.left : button.right }}
        transformOrigin={{ vertical: 'top', horizontal: rtl ? 'left' : 'right' }}
        slotProps={{ paper: { sx: { bgcolor: cssColor(surface) } } }}
      >
        {actions.map((action) => (
          <MenuItem
            key={action.key}
            disabled={!action.enabled}
            sx={{ minHeight: action.menuHeight }}
            onClick={() => onChoose(action)}
          >
            {action.text}
          </MenuItem>
        ))}
      </Menu>
    </ThemeProvider>
  );
}
