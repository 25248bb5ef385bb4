/** The view's size: a page's size before it is measured (a page fills most of the view). */
export const viewRect = () => ({ width: window.innerWidth, height: window.innerHeight });
