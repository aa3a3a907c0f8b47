// The start-up baseline: React and MUI alone, with the demo's first pictures.
import MenuIcon from '@mui/icons-material/Menu';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import SearchIcon from '@mui/icons-material/Search';
import {
  AppBar,
  Card,
  CardActionArea,
  CssBaseline,
  createTheme,
  IconButton,
  Stack,
  ThemeProvider,
  Toolbar,
  Typography,
} from '@mui/material';
import { createRoot } from 'react-dom/client';

/** The start picture, then two card pictures; set by the bench at build time. */
declare const BARE_PICTURES: readonly string[];

const theme = createTheme({ palette: { primary: { main: '#5e35b1' } } });
// The first card has the demo's start button size, the others its card size.
const HEIGHTS = [895, 172, 172];

function BarePage() {
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <AppBar position="sticky">
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label="Menu">
            <MenuIcon />
          </IconButton>
          <Typography variant="h6" component="h1" sx={{ flexGrow: 1 }}>
            Bare page
          </Typography>
          <IconButton color="inherit" aria-label="Search">
            <SearchIcon />
          </IconButton>
          <IconButton edge="end" color="inherit" aria-label="More options">
            <MoreVertIcon />
          </IconButton>
        </Toolbar>
      </AppBar>
      <Stack component="main" spacing={1} sx={{ p: 1 }}>
        {BARE_PICTURES.map((picture, i) => (
          <Card key={picture}>
            <CardActionArea
              aria-label={`Card ${i + 1}`}
              sx={{
                height: HEIGHTS[i] ?? 172,
                backgroundImage: `url(${picture})`,
                backgroundSize: 'cover',
                backgroundPosition: 'center',
              }}
            />
          </Card>
        ))}
      </Stack>
    </ThemeProvider>
  );
}

const root = document.getElementById('root');
if (root) createRoot(root).render(<BarePage />);
