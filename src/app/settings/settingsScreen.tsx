/*
 * Draws the settings table as a page of controls and passes each choice on to the settings
 * service. The values flow down from the service through the groups and rows to a switch or a
 * button group; a change comes back up as a patch with a single field. The screen keeps no copy of
 * the settings, so a control moves only when the service notifies and the page is drawn again. The
 * reminder row first asks for the browser's permission, and the script row also shows the state of
 * the traditional database. Controls appear only once the service has loaded.
 */
import { Fragment, useEffect, useId, useState, type ReactNode } from 'react';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Switch from '@mui/material/Switch';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { useService } from '../../platform/registryReact';
import { LoadingCircle } from '../hanji_button';

import type { PracticeSettings } from './practiceSettings';
import { SettingsService } from './settingsService';
import { settingGroups, type ChoiceRow, type ChoiceValue, type SettingRow } from './settingsTable';
import { TitleBar } from '../ui/titleBar';
import { ZhText } from '../ui/zhText';
import { AppColors } from '../ui/colors';
import { TraditionalStrokes, type TraditionalDbState } from '../traditional/traditionalStrokes';
import { ReminderStatus, useNotifyPermission } from './reminderStatus';
import { failureText } from '../../platform/failureText';

/**
 * A titled section; the title is also its aria-label, so that assistive technology can name the
 * region.
 */
function Group({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Box component="section" aria-label={title} sx={{ px: 2, pt: 2, pb: 1 }}>
      <Typography variant="overline" component="h2" sx={{ fontWeight: 700, lineHeight: 2, color: AppColors.redDark }}>
        {title}
      </Typography>
      {children}
    </Box>
  );
}

/** One setting: its name and one-line explanation, with its control beside or below. */
function Row({ labelId, descriptionId, label, explanation, control, wide }: {
  /**
   * The two ids go on the texts here, and the control that is passed in must point to the same ids
   * with aria-labelledby and aria-describedby; otherwise it has no accessible name.
   */
  labelId: string;
  descriptionId: string;
  label: string;
  explanation: string;
  control: ReactNode;
  /** Puts the control under the text (choices of several buttons). */
  wide?: boolean;
}) {
  return (
    <Box sx={{ display: 'flex', flexDirection: wide ? 'column' : 'row', alignItems: wide ? 'stretch' : 'center', gap: 1, py: 1 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography id={labelId} sx={{ fontWeight: 600 }}>
          {label}
        </Typography>
        <Typography id={descriptionId} variant="body2" color="text.secondary">
          <ZhText text={explanation} />
        </Typography>
      </Box>
      {control}
    </Box>
  );
}

/**
 * A row of buttons of which one is chosen. The values keep their type on the way through: a tap on
 * "2" under the misses gives the number 2, not the text, which matters because a number stored as
 * text is read back as the default.
 */
function Choice<T extends string | number>(props: {
  label: string;
  explanation: string;
  value: T;
  options: readonly (readonly [value: T, text: string])[];
  onChange: (value: T) => void;
}) {
  // Unique for each instance, so that the label ids of several rows on the page do not clash.
  const id = useId();
  return (
    <Row
      wide
      labelId={`${id}-label`}
      descriptionId={`${id}-text`}
      label={props.label}
      explanation={props.explanation}
      control={
        <ToggleButtonGroup
          exclusive
          size="small"
          color="primary"
          value={props.value}
          // A tap on the chosen button gives null: the choice stays.
          onChange={(_e, v: T | null) => v !== null && props.onChange(v)}
          aria-labelledby={`${id}-label`}
          aria-describedby={`${id}-text`}
          sx={{ flexWrap: 'wrap' }}
        >
          {props.options.map(([value, text]) => (
            <ToggleButton key={String(value)} value={value} sx={{ textTransform: 'none', minWidth: 64, px: 2 }}>
              <ZhText text={text} />
            </ToggleButton>
          ))}
        </ToggleButtonGroup>
      }
    />
  );
}

function Flag(props: { label: string; explanation: string; value: boolean; onChange: (value: boolean) => void }) {
  const id = useId();
  return (
    <Row
      labelId={`${id}-label`}
      descriptionId={`${id}-text`}
      label={props.label}
      explanation={props.explanation}
      control={
        <Switch
          checked={props.value}
          onChange={(_e, checked) => props.onChange(checked)}
          slotProps={{ input: { 'aria-labelledby': `${id}-label`, 'aria-describedby': `${id}-text` } }}
        />
      }
    />
  );
}

/** One row of the settings table with its current value. */
function Setting({ row, settings, onChange, traditional }: {
  row: SettingRow;
  settings: Readonly<PracticeSettings>;
  onChange: (patch: Partial<PracticeSettings>) => void;
  traditional: TraditionalStrokes;
}) {
  // The kind narrows row.field to the on/off fields, which is what makes the value a boolean here.
  if (row.kind === 'flag') {
    return <Flag label={row.label} explanation={row.explanation} value={settings[row.field]} onChange={(v) => onChange({ [row.field]: v })} />;
  }
  // A component of its own because it uses a hook, which must not be called conditionally inside
  // this one.
  if (row.notifies) return <NotifyingChoice row={row} settings={settings} onChange={onChange} />;
  return (
    <>
      <Choice<ChoiceValue>
        label={row.label}
        explanation={row.explanation}
        value={settings[row.field]}
        options={row.choices}
        onChange={(v) => onChange({ [row.field]: v })}
      />
      {row.traditionalStatus && settings.script === 'traditional' && (
        <TraditionalStatus state={traditional.state} onRetry={() => traditional.prepare().catch(() => {})} />
      )}
    </>
  );
}

/**
 * A choice that notifies (the reminder): a value other than "off" asks the browser for permission
 * at the tap and is kept once it is granted; what stands in the way shows under the row.
 */
function NotifyingChoice({ row, settings, onChange }: { row: ChoiceRow; settings: Readonly<PracticeSettings>; onChange: (patch: Partial<PracticeSettings>) => void }) {
  // Read when the row is first drawn and renewed only after an ask, so a change made in the
  // browser's own settings meanwhile shows no sooner than that.
  const [permission, ask] = useNotifyPermission();
  const value = settings[row.field];
  const choose = (v: ChoiceValue) => {
    // Turning the reminder off needs no permission, so it also works while notifications are
    // blocked.
    if (v === 'off') {
      onChange({ [row.field]: v });
      return;
    }
    // The ask starts directly in the tap, with nothing awaited before it. Until the answer is
    // "granted" no patch is sent: with "off" in force, a tap on 18:00 that is answered "denied"
    // leaves Off pressed, and the warning appears below.
    void ask().then((answer) => answer === 'granted' && onChange({ [row.field]: v }));
  };
  return (
    <>
      <Choice<ChoiceValue> label={row.label} explanation={row.explanation} value={value} options={row.choices} onChange={choose} />
      <ReminderStatus permission={permission} reminder={settings.reminder} onAsk={() => void ask()} />
    </>
  );
}

/** What the traditional stroke database is doing, shown under the script while traditional is chosen. */
function TraditionalStatus({ state, onRetry }: { state: TraditionalDbState; onRetry: () => void }) {
  // Idle counts as busy: the row shows as soon as traditional is chosen, perhaps before the
  // database has begun its work, and it then reads as downloading.
  const busy = state.kind === 'idle' || state.kind === 'opening' || state.kind === 'downloading';
  return (
    <Box className="traditional-status" data-state={state.kind} role="status" sx={{ display: 'flex', alignItems: 'center', gap: 1, pb: 1 }}>
      {busy && <CircularProgress size={16} aria-hidden />}
      {state.kind === 'failed' ? (
        <Alert
          severity="warning"
          sx={{ flex: 1 }}
          action={
            <Button color="inherit" size="small" onClick={onRetry}>
              Try again
            </Button>
          }
        >
          {state.message}
        </Alert>
      ) : (
        <Typography variant="body2" color="text.secondary">
          {state.kind === 'ready'
            ? 'The traditional characters are stored on this device for offline use.'
            : state.kind === 'opening'
              ? 'Opening the traditional characters…'
              : 'Downloading the traditional characters…'}
        </Typography>
      )}
    </Box>
  );
}

/**
 * The practice settings, grouped, each with a one-line explanation. A change applies at once and
 * is kept in the preferences.
 */
export function SettingsScreen({ onClose }: { onClose: () => void }) {
  // Listening is what redraws the page after a change; without it a tapped button would not show
  // as pressed.
  const service = useService(SettingsService, { listen: true });
  // Listened to here for the sake of the status row, which gets its state as a plain prop and does
  // not subscribe itself.
  const traditional = useService(TraditionalStrokes, { listen: true });
  // The message of a failed change, or null when there is none to show.
  const [problem, setProblem] = useState<string | null>(null);

  useEffect(() => {
    // Harmless when the settings are loaded already, since load returns the same promise each
    // time. It handles its own read failures, so no catch is needed.
    void service.load();
  }, [service]);

  const set = (patch: Partial<PracticeSettings>) => {
    // Takes away the message of an earlier failure, so that what shows belongs to a change still
    // relevant.
    setProblem(null);
    // A failed write does not put the control back: the service keeps the new value in force, and
    // the alert says that it was not saved.
    service.update(patch).catch((error: unknown) => setProblem(failureText(error)));
  };

  const s = service.settings;
  // The minHeight of 0, here and on the inner box, lets the list shrink below its content and
  // scroll, so that the title bar stays in view.
  return (
    <Box className="settings-screen" sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <TitleBar title="Settings" onBack={onClose} />
      {!service.loaded ? (
        <LoadingCircle />
      ) : (
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', pb: 2 }}>
          {problem !== null && (
            <Alert severity="error" sx={{ m: 2, mb: 0 }}>
              {problem}
            </Alert>
          )}
          {settingGroups.map((group, i) => (
            <Fragment key={group.title}>
              {i > 0 && <Divider />}
              <Group title={group.title}>
                {group.rows.map((row) => (
                  <Setting key={row.field} row={row} settings={s} onChange={set} traditional={traditional} />
                ))}
              </Group>
            </Fragment>
          ))}
        </Box>
      )}
    </Box>
  );
}
