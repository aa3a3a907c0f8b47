import { Box } from '@mui/material';
import { BannerSlot } from '../../ads';
import { useShell } from '../../app';
import type { PageConfig } from '../../config';

/** The bottom area takes only the height it needs: the banner slot, on pages with `bannerEnabled`. */
export function BottomArea({ page }: { page: PageConfig }) {
  const { platform } = useShell();
  if (!page.bannerEnabled) return null;
  return (
    // data-keep-clear: overlays such as the update snack bar stay above it.
    <Box data-keep-clear sx={{ flex: 'none', display: 'flex', flexDirection: 'column' }}>
      <BannerSlot page={page} adNetwork={platform.adNetwork} />
    </Box>
  );
}
