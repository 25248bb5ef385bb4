/**
 * Puts a style sheet's text into the page once. For the first screen's styles: they come with its
 * script instead of as a render-blocking file of their own.
 */
export function addStyleSheet(id: string, css: string): void {
  if (typeof document === 'undefined' || document.getElementById(id)) return;
  const style = document.createElement('style');
  style.id = id;
  style.textContent = css;
  document.head.append(style);
}
