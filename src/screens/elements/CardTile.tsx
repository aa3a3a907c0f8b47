import { Box, ButtonBase, Typography } from '@mui/material';
import type { DashboardButton, LinkCard } from '../../config';
import { cssColor } from '../../theme';
import { insetsCss, textCss, withLoadedFont } from '../css';
import { CoverPicture } from '../picture-loading';

export const LABEL_BOX_MIN_HEIGHT = 67;

/**
 * An image card: the card colour and rounded shape with its border drawn over the content,
 * the image covering a tappable ink area, and the label box at the bottom. `firstScreen` cards
 * load their picture at once; the others when scrolled near, behind page code.
 */
export function CardTile({
  element,
  name,
  firstScreen,
  onTap,
}: {
  element: DashboardButton | LinkCard;
  /** Accessible name: the label, or a stand-in when the label is empty. */
  name: string;
  firstScreen: boolean;
  onTap: () => void;
}) {
  const { shape, labelStyle } = element;
  const radius = Number.isFinite(shape.cornerRadius) ? Math.max(0, shape.cornerRadius) : 0;
  const border = Number.isFinite(shape.borderWidth) ? Math.max(0, shape.borderWidth) : 0;
  // A label of size 0 draws nothing; leaving it out keeps an invisible text out of the page.
  const drawsLabel = labelStyle.fontSize > 0 && element.label !== '';
  return (
    <Box sx={{ height: '100%', boxSizing: 'border-box', p: insetsCss(element.margin) }}>
      <Box
        sx={{
          position: 'relative',
          height: '100%',
          overflow: 'hidden',
          borderRadius: `${radius}px`,
          bgcolor: cssColor(element.cardColor),
          // Clipping with a radius keeps the image inside the rounded corners.
          isolation: 'isolate',
          '&::after': {
            content: '""',
            position: 'absolute',
            inset: 0,
            borderRadius: 'inherit',
            border: `${border}px solid ${cssColor(shape.borderColor)}`,
            pointerEvents: 'none',
          },
        }}
      >
        <ButtonBase
          aria-label={name}
          onClick={onTap}
          focusRipple
          sx={{
            width: '100%',
            height: '100%',
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'flex-end',
            alignItems: 'stretch',
            textAlign: 'start',
            // The ring follows the card's rounded corners.
            borderRadius: 'inherit',
            // The picture goes under the label and the ring, over nothing outside the card.
            isolation: 'isolate',
            '&.Mui-focusVisible': { outline: '3px solid #fff', outlineOffset: '-6px' },
          }}
        >
          <CoverPicture path={element.image} firstScreen={firstScreen} />
          <Box
            aria-hidden
            sx={{
              minHeight: LABEL_BOX_MIN_HEIGHT,
              boxSizing: 'border-box',
              p: '8px 15px 15px 15px',
              bgcolor: cssColor(element.labelBoxColor),
              display: 'flex',
              flexDirection: 'column',
              justifyContent: 'flex-start',
              overflow: 'hidden',
            }}
          >
            {drawsLabel && (
              <Typography
                component="span"
                sx={{
                  ...textCss(withLoadedFont(labelStyle)),
                  lineHeight: 1.2,
                  overflowWrap: 'anywhere',
                }}
              >
                {element.label}
              </Typography>
            )}
            <Box sx={{ height: '2.5px', flex: 'none' }} />
          </Box>
        </ButtonBase>
      </Box>
    </Box>
  );
}
