import { Typography } from '@mui/material';
import type { TitleListGroup } from '../../config';
import { insetsCss, textCss, withLoadedFont } from '../css';

/** A heading: its text in its style and spacing, at the start of its column. */
export function TitleListGroupView({ element }: { element: TitleListGroup }) {
  return (
    <Typography
      component="h2"
      sx={{
        ...textCss(withLoadedFont(element.style)),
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
