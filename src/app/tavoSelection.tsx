import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { useVirtualizer } from '@tanstack/react-virtual';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import MenuBookIcon from '@mui/icons-material/MenuBook';
import { useService } from '../platform/registryReact';
import { TavoServer } from '../tavo_server/tavo_server';
import { AuthService } from './authService';
import { ContentService } from './contentService';
import { LoadingCircle } from './hanji_button';
import { selectLesson } from './lessons/lessonSelection';
import { lessonTitleText } from './lessons/lessonTitle';
import { useErrorDialog } from './ui/errorDialog';
import { useLoad } from './ui/useLoad';
import { VocaServer } from './services/vocaServer';
import { Sqlite3 } from './sqlite3';
import { TitleBar } from './ui/titleBar';
import { rewindPlaces } from './ui/backAction';
import { ZhText } from './ui/zhText';
import { log } from '../platform/log';
import './tavoSelection.css';
import { failureText } from '../platform/failureText';

/** A lesson as the lesson service (or the lesson database) describes it: "id", "title", "type", ... */
export type LessonObject = Record<string, unknown>;

function _isObject(value: unknown): value is LessonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A lesson member as text for display ("" when absent). */
function _text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/** Decodes a JSON array of lesson objects; anything else fails with `what` in the message. */
function _decodeLessons(value: unknown, what: string): LessonObject[] {
  if (!Array.isArray(value) || !value.every(_isObject)) throw new Error(`${what} is not a list of lessons.`);
  return value;
}

/**
 * The lessons of a studied-lessons answer (status, body). A refusal (any status but 200) fails
 * with "HTTP ERROR : {status}", the same text as a refused vocabulary.
 */
export function studiedLessonsFrom([status, body]: readonly [number, unknown]): LessonObject[] {
  if (status !== 200) throw new Error(`HTTP ERROR : ${status}`);
  if (typeof body !== 'string') throw new Error('The lesson service sent no studied lessons.');
  const decoded: unknown = JSON.parse(body);
  if (!_isObject(decoded)) throw new Error('The studied lessons are not a JSON object.');
  return _decodeLessons(decoded.lessons, "The lesson service's answer");
}

/** The built-in lesson-set family of a guest's user type: "HSK" for "HSK…", else "66WORDS". */
export function lessonSetFamily(userType: string): 'HSK' | '66WORDS' {
  return userType.startsWith('HSK') ? 'HSK' : '66WORDS';
}

/** Every lesson of the built-in lesson-set family of `userType`, in the family's order. */
export async function getSetLessons(userType: string, sq: Sqlite3): Promise<LessonObject[]> {
  const family = lessonSetFamily(userType);
  log.debug(`getSetLessons: the ${family} lessons for ${userType}`);
  return _decodeLessons(JSON.parse(await sq.getLessonSet(family)), `The ${family} lesson set`);
}

/**
 * The lessons for the current user: the studied lessons of an account ("TAVO"; none while the
 * client holds no token), or the lessons of a guest's lesson-set family.
 */
export async function getLessons(services: { auth: AuthService; content: ContentService; sq: Sqlite3 }): Promise<LessonObject[]> {
  try {
    const user = await services.auth.getUser();
    log.debug(`TavoSelection: lessons for ${user ? user.toString() : 'nobody'}`);
    if (!user) return [];
    if (user.userType !== 'TAVO') return await getSetLessons(user.userType ?? '', services.sq);
    const pair = await services.content.getStudiedLessons();
    return pair === null || pair === undefined ? [] : studiedLessonsFrom(pair);
  } catch (error) {
    log.warn(`TavoSelection: the lessons could not be listed: ${failureText(error)}`);
    throw error;
  }
}

/** The lesson's picture address in the lesson-image store. */
export function makeImageURL(lesson: LessonObject): string {
  return new VocaServer()._makeImageURL(lesson);
}

/**
 * Makes the chosen lesson the current selection (`selectLesson`). Completes with true when the
 * selection was saved; a failure is shown through `showError` and completes with false.
 */
export async function chooseLesson(
  services: { sq: Sqlite3; server: TavoServer; content: ContentService },
  lesson: LessonObject,
  showError: (message: string) => void,
): Promise<boolean> {
  try {
    await selectLesson(services, lesson);
    return true;
  } catch (error) {
    log.warn(`TavoSelection: lesson ${_text(lesson.id)} could not be opened: ${failureText(error)}`);
    showError(failureText(error));
    return false;
  }
}

/** A lesson's picture, fetched when its row comes near the view; the book icon if it fails. */
function LessonPicture({ src }: { src: string }) {
  const [failed, setFailed] = useState(false);
  if (failed) {
    return (
      <span className="lesson-picture lesson-picture-fallback" data-testid="lesson-picture-fallback">
        <MenuBookIcon />
      </span>
    );
  }
  return <img className="lesson-picture" src={src} alt="" width={56} height={56} loading="lazy" decoding="async" onError={() => setFailed(true)} />;
}

/** Whether the service marks a lesson's vocabulary as open to its members only. */
function _isMembersOnly(lesson: LessonObject): boolean {
  return lesson.members_only === true;
}

/** A lesson's card: its picture, its title as text, its id, and whether it is for members only. */
const LessonTile = memo(function LessonTile({ lesson, onChoose }: { lesson: LessonObject; onChoose: (lesson: LessonObject) => void }) {
  return (
    <button type="button" className="lesson-tile" onClick={() => onChoose(lesson)}>
      <LessonPicture src={makeImageURL(lesson)} />
      <span className="lesson-tile-text">
        <span className="lesson-tile-title">
          <ZhText text={lessonTitleText(_text(lesson.title))} />
        </span>
        <span className="lesson-tile-id">{_text(lesson.id)}</span>
        {_isMembersOnly(lesson) && <span className="lesson-tile-members">Members only</span>}
      </span>
    </button>
  );
});

/** The view's size, the list's size before it is measured (it fills most of the view). */
const _viewRect = () => ({ width: window.innerWidth, height: window.innerHeight });

/** Estimated height of a row before it is measured: the card (a 56 px picture) and the gap below it. */
const _lessonRowPx = 72 + 16;

/**
 * The lessons as a list of cards. Only the rows in view and a few beyond are built, so a long
 * studied-lessons answer shows at once and fetches only the pictures of the rows built.
 */
function LessonList({ lessons, onChoose }: { lessons: LessonObject[]; onChoose: (lesson: LessonObject) => void }) {
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const rows = useVirtualizer({
    count: lessons.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => _lessonRowPx,
    initialRect: _viewRect(),
    overscan: 8,
    paddingStart: 8,
    paddingEnd: 8,
    indexAttribute: 'data-row',
  });
  return (
    <div ref={scrollRef} className="lesson-list">
      <ul aria-label="Lessons" style={{ height: rows.getTotalSize() }}>
        {rows.getVirtualItems().map((row) => {
          const lesson = lessons[row.index];
          return (
            <li
              key={`${_text(lesson.id)}-${row.index}`}
              data-row={row.index}
              ref={rows.measureElement}
              aria-setsize={lessons.length}
              aria-posinset={row.index + 1}
              style={{ transform: `translateY(${row.start}px)` }}
            >
              <LessonTile lesson={lesson} onChoose={onChoose} />
            </li>
          );
        })}
      </ul>
    </div>
  );
}

function buildLessons(lessons: LessonObject[], onChoose: (lesson: LessonObject) => void) {
  if (lessons.length === 0) {
    return <Typography sx={{ p: '20px' }}>No lessons to show yet.</Typography>;
  }
  return <LessonList lessons={lessons} onChoose={onChoose} />;
}

/** The Lessons tab: the lessons for the current user; choosing one makes it the selection. */
export function TavoSelection() {
  const auth = useService(AuthService);
  const content = useService(ContentService);
  const sq = useService(Sqlite3);
  const server = useService(TavoServer);
  const navigate = useNavigate();
  const [errorDialog, _errorDialog] = useErrorDialog('Ok');
  const [lessons] = useLoad(() => getLessons({ auth, content, sq }), [auth, content, sq]);

  // A lesson that finishes loading after the learner has left this screen changes the selection
  // but no longer the screen.
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const onChoose = useCallback(
    (lesson: LessonObject) => {
      // The chosen lesson opens on the word list: its code loads while the vocabulary does.
      void import('./main0Content').catch(() => undefined);
      void chooseLesson({ sq, server, content }, lesson, _errorDialog).then((chosen) => {
        // The new home takes the place of this one's history entries, not just of the top one.
        if (chosen && shown.current) void rewindPlaces().then(() => navigate('/home2', { replace: true }));
      });
    },
    [sq, server, content, _errorDialog, navigate],
  );

  const lessonsList = () => {
    switch (lessons.kind) {
      case 'pending':
        return <LoadingCircle />;
      case 'error':
        return <Typography sx={{ p: '20px' }}>{failureText(lessons.error)}</Typography>;
      case 'ready':
        return buildLessons(lessons.value, onChoose);
    }
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      <TitleBar title="Lessons" />
      {lessonsList()}
      {errorDialog}
    </Box>
  );
}
