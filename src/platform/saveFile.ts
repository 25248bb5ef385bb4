/** Saves a text as a file of the device: the browser's download of it under `name`. */
export function saveTextFile(name: string, text: string, type = 'text/plain'): void {
  const url = URL.createObjectURL(new Blob([text], { type }));
  const a = document.createElement('a');
  a.href = url;
  a.download = name;
  document.body.append(a);
  a.click();
  a.remove();
  // The download has started by then; the address is let go of.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}
