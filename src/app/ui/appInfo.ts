/** The name the platform shows for the running app (and the about dialog's title). */
export const appTitle = 'Chinese Characters';
