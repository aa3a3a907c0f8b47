import { Box } from '@mui/material';
import type { ReactNode } from 'react';
import type { PageConfig } from '../../config';

/**
 * The bottom area takes only the height it needs. The banner slot of the ads work is the one
 * thing it will hold, on pages with `bannerEnabled`; until then it holds nothing.
 */
export function BottomArea({ page }: { page: PageConfig }) {
  const bannerSlot: ReactNode = null;
  if (!page.bannerEnabled || bannerSlot === null) return null;
  return (
    <Box component="aside" sx={{ flex: 'none' }}>
      {bannerSlot}
    </Box>
  );
}
