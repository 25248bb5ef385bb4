import Box from '@mui/material/Box';
import { loadSettings } from '../platform/settings';
import { LinkText } from './link_text';
import { TitleBar } from './ui/titleBar';

/** The addresses of the lesson service's web pages that the about screen links to. */
export function aboutLinks(websiteBase: string = loadSettings().websiteBase): { terms: string; privacy: string } {
  return { terms: `${websiteBase}terms`, privacy: `${websiteBase}privacy` };
}

/** The about screen: links to the lesson service's terms and privacy pages. */
export function About() {
  const links = aboutLinks();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <TitleBar title="About" />
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '20px', pt: '20px' }}>
        <LinkText text="Terms" linkUrl={links.terms} />
        <LinkText text="Privacy" linkUrl={links.privacy} />
        {/* The credits live on the privacy page. */}
        <LinkText text="Credits" linkUrl={links.privacy} />
      </Box>
    </Box>
  );
}
