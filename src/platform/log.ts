/**
 * The app's diagnostic lines. `debug` carries the step lines (what the app is doing); development
 * and test builds print them, production builds compile them out. Warnings (a failure the app
 * recovered from or reported to the learner) and errors always reach the console. No line carries
 * a password or a token.
 */
type LogArgs = readonly unknown[];

// Outside Vite (Node tools and benchmarks) there is no import.meta.env: step lines stay quiet.
const verbose: boolean = typeof import.meta.env !== 'undefined' && import.meta.env.MODE !== 'production';

function quiet(): void {}

export const log = {
  debug: verbose ? (...args: LogArgs): void => console.log(...args) : quiet,
  warn: (...args: LogArgs): void => console.warn(...args),
  error: (...args: LogArgs): void => console.error(...args),
} as const;
