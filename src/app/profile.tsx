import { useState } from 'react';
import { useNavigate } from 'react-router';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';
import Typography from '@mui/material/Typography';
import { useService } from '../platform/registryReact';
import { TavoServer } from '../tavo_server/tavo_server';
import { AuthService, TAVO_USER_TYPE } from './authService';
import { LESSON_SETS_STATE } from './lessons/lessonSetsPlace';

import { PracticeListService } from './practiceListService';
import { useOpenProgressScreen } from './statistics/progressMenu';
import { StatisticsPrerender } from './statistics/statisticsPrerender';
import { SyncControls } from './sync/syncControls';
import { TitleBar } from './ui/titleBar';
import { rewindPlaces } from './ui/backAction';
import { log } from '../platform/log';
import { failureText } from '../platform/failureText';

const TAVO_PICTURE = 'assets/tavo.jpg';

/**
 * Signs the learner out: no further request carries the token, the in-memory practice list is
 * emptied (the saved practice files stay), and the stored account is forgotten.
 */
export async function signOut(services: { auth: AuthService; server: TavoServer; practiceList: PracticeListService }): Promise<void> {
  log.debug(`ProfilePage: logout of ${services.auth.currentUser?.toString() ?? 'nobody'}`);
  services.server.apiKey = null;
  services.practiceList.eraseAll();
  await services.auth.logout();
}

/**
 * The Profile tab: the account in use, and signing out; a guest, who has nothing to sign out of,
 * changes the lesson set instead (the picker over the home).
 */
export function ProfilePage() {
  const auth = useService(AuthService, { listen: true });
  const server = useService(TavoServer);
  const practiceList = useService(PracticeListService);
  const navigate = useNavigate();
  const [message, setMessage] = useState<string | null>(null);
  const openStatistics = useOpenProgressScreen().statistics;
  const user = auth.currentUser;
  const guest = user !== null && user.userType !== TAVO_USER_TYPE;

  const onLogout = () => {
    signOut({ auth, server, practiceList }).then(
      // A new start screen in place of this one and its history entries, with no way back.
      () => rewindPlaces().then(() => void navigate('/', { replace: true, state: { signedOut: Date.now() } })),
      (error: unknown) => {
        log.warn(`ProfilePage: logout failed: ${failureText(error)}`);
        setMessage(`Could not log out: ${failureText(error)}`);
      },
    );
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <TitleBar title="Profile" />
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', p: '20px' }}>
        <Box component="img" src={TAVO_PICTURE} alt="Tavo" sx={{ width: 100 }} />
        <Box sx={{ height: 30 }} />
        {user ? (
          <>
            <Typography data-testid="profile-email">{user.email}</Typography>
            <Typography data-testid="profile-user-type">{user.userType}</Typography>
          </>
        ) : (
          <Typography>Nobody is signed in.</Typography>
        )}
        <Box sx={{ height: 30 }} />
        <Button variant="outlined" onClick={openStatistics}>
          Statistics
        </Button>
        <Box sx={{ height: 20 }} />
        <SyncControls />
        <Box sx={{ flex: 1, minHeight: 20 }} />
        {guest ? (
          <Button variant="contained" onClick={() => void navigate('/', { state: LESSON_SETS_STATE })}>
            Change lesson set
          </Button>
        ) : (
          <Button variant="contained" onClick={onLogout}>
            logout
          </Button>
        )}
      </Box>
      {/* The statistics are one tap away: their code and figures load, and the screen is drawn once out of sight. */}
      <StatisticsPrerender />
      <Snackbar open={message !== null} message={message ?? ''} autoHideDuration={4000} onClose={() => setMessage(null)} />
    </Box>
  );
}

/** The Net Lessons tab: a placeholder until learners' own lessons arrive. */
export function Own() {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <TitleBar title="Net Lessons" />
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', p: '20px' }}>
        <Typography>Net Lessons</Typography>
        <Box sx={{ height: 20 }} />
        <Box component="img" src={TAVO_PICTURE} alt="Tavo" sx={{ width: 100 }} />
        <Box sx={{ height: 20 }} />
        <Typography
          sx={{
            width: 200,
            textAlign: 'center',
            display: '-webkit-box',
            WebkitLineClamp: 5,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          We are evaluating user contributed contents right now, please come back later.
        </Typography>
      </Box>
    </Box>
  );
}
