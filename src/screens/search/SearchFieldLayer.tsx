import { Box, IconButton, InputBase } from '@mui/material';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { IconRef, ThemeConfig } from '../../config';
import { useHolder } from '../../state';
import {
  cssColor,
  Glyph,
  MATERIAL_ICONS_FAMILY,
  MaterialCodePoint,
  withOpacity,
} from '../../theme';
import { TOOLBAR_HEIGHT } from '../frame/app-bar-style';
import { focusResults } from './results-focus';
import type { SearchBarState } from './SearchBarState';

/**
 * Also the delay before a closed field becomes hidden, so the two cannot drift apart.
 */
export const REVEAL_MS = 400;
const EASE = 'cubic-bezier(0.25, 0.1, 0.25, 1)';

const BACK_ARROW: IconRef = {
  codePoint: MaterialCodePoint.back,
  fontFamily: MATERIAL_ICONS_FAMILY,
  fontPackage: '',
  matchTextDirection: true,
};

/**
 * The search field over the toolbar: revealed from the top end corner while the bar is open.
 * Every change of the text runs `onQuery`; closing clears the text and runs it with "".
 */
export function SearchFieldLayer({
  bar,
  onQuery,
  theme,
  direction,
}: {
  bar: SearchBarState;
  onQuery: (text: string) => void;
  theme: ThemeConfig;
  direction: 'ltr' | 'rtl';
}) {
  const open = useHolder(bar, (s) => s.open);
  const [text, setText] = useState('');
  const input = useRef<HTMLInputElement>(null);
  const query = useRef(onQuery);
  query.current = onQuery;

  useEffect(() => {
    bar.focus.attach(input.current);
    // The first value is the state now, replayed: only a later close clears the field.
    let replayed = false;
    const sub = bar
      .select((s) => s.open)
      .subscribe((isOpen) => {
        if (!replayed) {
          replayed = true;
          return;
        }
        if (isOpen) return;
        setText('');
        query.current('');
      });
    return () => {
      sub.unsubscribe();
      bar.focus.attach(null);
    };
  }, [bar]);

  // The field can take the focus only once it is shown.
  useLayoutEffect(() => {
    if (open) bar.focus.shown();
  }, [open, bar]);

  const change = (next: string) => {
    setText(next);
    onQuery(next);
  };
  // The keyboard user goes on in the results, and the soft keyboard closes; with no results
  // shown the focus stays in the field.
  const submit = () => {
    onQuery(text);
    const field = input.current;
    // Once the results have drawn what this query changed.
    setTimeout(() => field && focusResults(field), 0);
  };
  const scheme = theme.colorScheme;
  const corner = direction === 'rtl' ? '0% 0%' : '100% 0%';

  return (
    <Box
      inert={!open}
      aria-hidden={!open}
      onKeyDown={(e) => {
        if (e.key !== 'Escape') return;
        // Not also a dialog's or the page's Escape.
        e.stopPropagation();
        change('');
        bar.close();
      }}
      sx={{
        position: 'absolute',
        insetInline: 0,
        bottom: 0,
        height: TOOLBAR_HEIGHT,
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        gap: '4px',
        px: '4px',
        bgcolor: '#fff',
        borderBottom: `0.3px solid ${cssColor(scheme.primary)}`,
        clipPath: open ? `circle(150% at ${corner})` : `circle(0% at ${corner})`,
        visibility: open ? 'visible' : 'hidden',
        transition: `clip-path ${REVEAL_MS}ms ${EASE}, visibility 0s linear ${open ? 0 : REVEAL_MS}ms`,
        '@media (prefers-reduced-motion: reduce)': { transition: 'none' },
      }}
    >
      <IconButton
        aria-label="Close search"
        onClick={() => {
          change('');
          bar.close();
        }}
      >
        <Glyph icon={BACK_ARROW} size={24} color={scheme.onSurface} />
      </IconButton>
      <InputBase
        inputRef={input}
        value={text}
        onChange={(e) => change(e.target.value)}
        onKeyDown={(e) => {
          if (e.key === 'Enter') submit();
        }}
        placeholder="Search"
        type="search"
        slotProps={{ input: { 'aria-label': 'Search', enterKeyHint: 'search' } }}
        sx={{
          flex: 1,
          minWidth: 0,
          height: 40,
          px: '12px',
          borderRadius: '4px',
          bgcolor: cssColor(scheme.background),
          color: cssColor(scheme.onSurface),
          '& input::placeholder': {
            color: cssColor(withOpacity(scheme.onSurface, 70)),
            opacity: 1,
          },
          '& input::-webkit-search-cancel-button': { display: 'none' },
        }}
      />
      <IconButton aria-label="Run search" onClick={submit}>
        <Glyph
          icon={MaterialCodePoint.search}
          family={MATERIAL_ICONS_FAMILY}
          size={24}
          color={scheme.primary}
        />
      </IconButton>
    </Box>
  );
}
