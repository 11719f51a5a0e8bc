/**
 * Asks the user for one file of the given extensions (the browser's file chooser); null when none is
 * chosen. The extensions only narrow the chooser: callers still check what they get.
 */
export function pickSingleFile(extensions: readonly string[]): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = extensions.map((extension) => `.${extension}`).join(',');
    input.hidden = true;
    const finish = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => finish(null), { once: true });
    // Attached, so that every browser opens its chooser for it.
    document.body.append(input);
    input.click();
  });
}
