/**
 * What the settings say under the reminder's times: whether the browser lets the app notify, and
 * when the reminder comes. The permission is asked for only when the learner turns the reminder
 * on, at that tap (browsers ask only from a tap), and a time is kept only once it is granted.
 */
import { useState } from 'react';
import Alert from '@mui/material/Alert';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { getNotifications, type NotifyPermission } from '../../platform/notifications';
import type { ReminderTime } from './practiceSettings';

/** The browser's permission to notify as last seen, and the way to ask for it (from a tap). */
export function useNotifyPermission(): [permission: NotifyPermission, ask: () => Promise<NotifyPermission>] {
  const [permission, setPermission] = useState(() => getNotifications().permission);
  const ask = async () => {
    const answer = await getNotifications()
      .ask()
      .catch(() => getNotifications().permission);
    setPermission(answer);
    return answer;
  };
  return [permission, ask];
}

/** The status line, or nothing when there is nothing to say (off, and nothing in the way). */
export function ReminderStatus({ permission, reminder, onAsk }: { permission: NotifyPermission; reminder: ReminderTime; onAsk: () => void }) {
  let body;
  if (permission === 'unsupported') {
    body = <Alert severity="info">This browser shows no notifications, so the app cannot remind you.</Alert>;
  } else if (permission === 'denied') {
    body = <Alert severity="warning">Notifications are blocked for this app. To be reminded, allow them in the browser&apos;s settings for this site.</Alert>;
  } else if (reminder === 'off') {
    return null;
  } else if (permission === 'default') {
    body = (
      <Alert
        severity="warning"
        action={
          <Button color="inherit" size="small" onClick={onAsk} sx={{ minHeight: 44 }}>
            Allow
          </Button>
        }
      >
        The browser has not been allowed to notify yet.
      </Alert>
    );
  } else {
    body = (
      <Typography variant="body2" color="text.secondary">
        {`You are reminded at ${reminder} on a day your goal is not met yet, while the app is open.`}
      </Typography>
    );
  }
  return (
    <div className="reminder-status" data-permission={permission} role="status" style={{ paddingBottom: 8 }}>
      {body}
    </div>
  );
}
