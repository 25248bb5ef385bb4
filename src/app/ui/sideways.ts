/**
 * A phone turned sideways: too little height for bars above and below a screen's content, so
 * the bars stand beside it or shrink. The style sheets of the plain-element screens
 * (mainLogin.css, words/wordControls.css) repeat the query.
 */

export const SIDEWAYS_QUERY = '(orientation: landscape) and (max-height: 600px)';

/** The query as a key of an `sx` style. */
export const SIDEWAYS = `@media ${SIDEWAYS_QUERY}`;

/** Width of the rail that holds the home screen's tabs sideways, in px. */
export const RAIL_WIDTH = 80;

/** Height of a compact title bar sideways, in px. */
export const COMPACT_BAR_HEIGHT = 48;
