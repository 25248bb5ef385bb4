import type { TavoServer } from '../tavo_server/tavo_server';
import type { Kanji } from './types';

/** The selection and practice-list files. Operations arrive with the practice-content work. */
export class ContentService {
  server!: TavoServer;
  readonly fallbackList: Kanji[] = [];
}
