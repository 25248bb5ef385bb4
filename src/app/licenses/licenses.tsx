/*
 * Shows the licence texts of the app's data and software on one page. `LicensesPage` loads the
 * list through `useLoad`, which hands back a pending, error or ready state, and the page draws a
 * spinner, a failure text or two headed lists from it. In the ready state every entry becomes a
 * `LicenseItem` that folds its full text away.
 */
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import IconButton from '@mui/material/IconButton';
import { useLocation, useNavigate } from 'react-router';
import { LoadingCircle } from '../hanji_button';
import { failureText } from '../../platform/failureText';
import { useLoad } from '../ui/useLoad';
import type { LicensesFile, LicenseEntry } from '../../shared/licensesFile';

/**
 * `fetch` rejects only when no response arrives, so a 404 has to be turned into an error here to
 * reach the page's error branch. The relative address is resolved against the document's base
 * address.
 */
async function _loadLicenses(): Promise<LicensesFile> {
  const res = await fetch('licenses.json');
  if (!res.ok) throw new Error(`HTTP ERROR : ${res.status}`);
  // The cast checks nothing at run time: the page relies on `data` and `packages` both being
  // arrays.
  return (await res.json()) as LicensesFile;
}

/**
 * `unmountOnExit` keeps the licence text out of the DOM while an item is closed, so a long list
 * stays light. Version, scope and credit are optional: an absent or empty one leaves out its
 * separator too, so no stray dash is shown.
 */
function LicenseItem({ entry }: { entry: LicenseEntry }) {
  return (
    <Accordion disableGutters slotProps={{ transition: { unmountOnExit: true } }}>
      <AccordionSummary expandIcon={<ExpandMoreIcon />}>
        <Box component="span" sx={{ display: 'block' }}>
          {/* The summary is a heading button already. */}
          <Typography component="span" variant="subtitle1" sx={{ display: 'block' }}>
            {entry.name}
            {entry.version ? ` ${entry.version}` : ''}
          </Typography>
          <Typography component="span" variant="body2" color="text.secondary" sx={{ display: 'block' }}>
            {entry.license}
            {entry.scope ? ` — ${entry.scope}` : ''}
            {entry.credit ? ` — credit: ${entry.credit}` : ''}
          </Typography>
        </Box>
      </AccordionSummary>
      <AccordionDetails>
        <Typography component="pre" sx={{ whiteSpace: 'pre-wrap', fontSize: 12, m: 0 }}>
          {entry.text}
        </Typography>
      </AccordionDetails>
    </Accordion>
  );
}

/** The licences of the data, the typeface and every package in the bundle (from "licenses.json"). */
export function LicensesPage() {
  const [licenses] = useLoad(_loadLicenses, []);
  const navigate = useNavigate();
  // React Router gives the first entry of a session the key "default". Going back from there could
  // leave the app, so `back` replaces that entry with the home route instead.
  const location = useLocation();
  // An installed app has no browser back button; opened directly (the router's first entry), the
  // page leads home.
  const back = () => void (location.key === 'default' ? navigate('/', { replace: true }) : navigate(-1));

  // The entry's name is the React key, so it has to be unique within its list; the same name may
  // stand once in each of the two.
  return (
    <Box component="main" sx={{ p: 2, maxWidth: 800, mx: 'auto' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
        <IconButton aria-label="Back" edge="start" onClick={back}>
          <ArrowBackIcon />
        </IconButton>
        <Typography component="h1" variant="h5">
          Licenses
        </Typography>
      </Box>
      {licenses.kind === 'error' && <Typography color="error">The licences could not be loaded: {failureText(licenses.error)}</Typography>}
      {licenses.kind === 'pending' && <LoadingCircle />}
      {licenses.kind === 'ready' && (
        <>
          <Typography component="h2" variant="h6" sx={{ mt: 2, mb: 1 }}>
            Data and typeface
          </Typography>
          {licenses.value.data.map((e) => (
            <LicenseItem key={e.name} entry={e} />
          ))}
          <Typography component="h2" variant="h6" sx={{ mt: 3, mb: 1 }}>
            Software
          </Typography>
          {licenses.value.packages.map((e) => (
            <LicenseItem key={e.name} entry={e} />
          ))}
        </>
      )}
    </Box>
  );
}
