import { Suspense, useEffect, type ReactNode } from 'react';
import CssBaseline from '@mui/material/CssBaseline';
import { red } from '@mui/material/colors';
import { alpha, createTheme, ThemeProvider } from '@mui/material/styles';
import { HashRouter, Route, Routes } from 'react-router';
import { LoadingCircle } from '../hanji_button';
import { About, HomeRoute, LicensesPage, MyListsScreen, PracticeList } from './lazyScreens';
import { appTitle } from '../ui/appInfo';
import { mainPage } from './startScreen';
import { ProgressNotice } from '../progress/progressNotice';
import { StatisticsScreen } from '../statistics/lazyStatisticsScreen';
import { ReviewHost } from '../review/reviewHost';
import { devPages } from './devPages';
import { zhTextStyles } from '../ui/zhText';

/**
 * The standard theme with the red primary swatch (primary main is red[500]). Buttons and tabs
 * show their labels as written ("Again?", "logout"), not in capitals. A label in the primary red,
 * or white on it, is drawn in a darker shade of it (red[700]), so that it reads at 4.5:1.
 */
export const appTheme = createTheme({
  palette: { primary: red },
  typography: { button: { textTransform: 'none' } },
  components: {
    // Chinese text among the English, in the fonts of its script.
    MuiCssBaseline: { styleOverrides: zhTextStyles },
    // White on red[500] is legible as large text only: app bar titles are set bold.
    MuiToolbar: { styleOverrides: { root: { '& .MuiTypography-h6': { fontWeight: 700 } } } },
    MuiButton: {
      styleOverrides: {
        root: {
          variants: [
            { props: { variant: 'contained', color: 'primary' }, style: { backgroundColor: red[700], '&:hover': { backgroundColor: red[800] } } },
            { props: { variant: 'outlined', color: 'primary' }, style: { color: red[700], borderColor: alpha(red[700], 0.5) } },
            { props: { variant: 'text', color: 'primary' }, style: { color: red[700] } },
          ],
        },
      },
    },
    // A finger's room (44 px) for the toggle buttons, however small they are drawn.
    MuiToggleButton: { styleOverrides: { root: { minHeight: 44, '&.Mui-selected': { color: red[800] } } } },
  },
});


/** The root screen: title, theme, language and the routes below the hash router. */
export function MyApp({ home = mainPage() }: { home?: ReactNode }) {
  // Only the test build plugs development pages in.
  const DevPages = devPages();
  useEffect(() => {
    document.title = appTitle;
    document.documentElement.lang = 'en-US';
  }, []);
  return (
    <ThemeProvider theme={appTheme}>
      <CssBaseline />
      {/* A change of place draws the new screen at once: a tap that opens a screen waits for
          that screen only, not for frames of the old one between slices of the new one's render. */}
      <HashRouter useTransitions={false}>
        <Routes>
          <Route path="/" element={home} />
          <Route path="/about" element={<About />} />
          <Route path="/licenses" element={<LicensesPage />} />
          <Route path="/home" element={<HomeRoute />} />
          <Route path="/home2" element={<HomeRoute />} />
          <Route path="/home3" element={<HomeRoute />} />
          <Route path="/practiceList" element={<PracticeList />} />
          {/* The review screen is the host's, below: it may be built before its route is taken. */}
          <Route path="/review" element={null} />
          <Route path="/statistics" element={<StatisticsScreen />} />
          <Route path="/myLists/*" element={<MyListsScreen />} />
          {DevPages && (
            <Route
              path="/dev/*"
              element={
                <Suspense fallback={<LoadingCircle />}>
                  <DevPages />
                </Suspense>
              }
            />
          )}
        </Routes>
        <ReviewHost />
      </HashRouter>
      <ProgressNotice />
    </ThemeProvider>
  );
}
