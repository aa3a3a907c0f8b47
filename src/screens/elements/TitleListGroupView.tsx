import { Typography } from '@mui/material';
import type { TitleListGroup } from '../../config';
import { readableOn } from '../../theme';
import { insetsCss, textCss, withLoadedFont } from '../css';
import { useFrame } from '../frame/frame-context';
import { pageGround } from '../page-ground';

/** A heading: its text in its style and spacing, at the start of its column. */
export function TitleListGroupView({ element }: { element: TitleListGroup }) {
  const { theme } = useFrame();
  const style = withLoadedFont(element.style);
  // The configured colour is the builder's choice, unchecked: on the page it must still read.
  const color = style.color === null ? null : readableOn(style.color, pageGround(theme));
  return (
    <Typography
      component="h2"
      sx={{
        ...textCss({ ...style, color }),
        m: 0,
        p: insetsCss(element.padding),
        textAlign: 'start',
        lineHeight: 1.2,
        overflowWrap: 'anywhere',
      }}
    >
      {element.text}
    </Typography>
  );
}
