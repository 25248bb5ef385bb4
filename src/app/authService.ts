import { ChangeNotifier } from '../platform/changeNotifier';
import type { TavoServer } from '../tavo_server/tavo_server';
import type { PrefsStore } from './PrefsStore';

/** Knows the current user. Operations arrive with the remote-service work. */
export class AuthService extends ChangeNotifier {
  server!: TavoServer;
  prefs!: PrefsStore;

  /** The registry's wiring step. */
  update(server: TavoServer, prefs: PrefsStore): void {
    this.server = server;
    this.prefs = prefs;
  }
}
