/** Helpers shared by `npm start` and `npm run dev`. */

/** The address to show for a bound host: loopback hosts are shown as "localhost". */
export function shownAddress(host: string, port: number): string {
  const loopback = ['localhost', '127.0.0.1', '::1', '0.0.0.0', '::', ''].includes(host);
  const name = loopback ? 'localhost' : host.includes(':') ? `[${host}]` : host;
  return `http://${name}:${port}`;
}

/** Runs `stop` once on Ctrl-C or SIGTERM, then ends the process; a second signal ends it at once. */
export function stopOnSignals(stop: () => Promise<unknown>): void {
  let stopping = false;
  const onSignal = (signal: NodeJS.Signals) => {
    if (stopping) process.exit(1);
    stopping = true;
    console.log(`\n${signal}: stopping.`);
    stop().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(`Stopping failed: ${error instanceof Error ? error.message : String(error)}`);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', onSignal);
  process.on('SIGTERM', onSignal);
}
