function chooseFiles(
  accept: string,
  options: { multiple?: boolean; capture?: string } = {},
): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.multiple = options.multiple ?? false;
    if (options.capture) input.setAttribute('capture', options.capture);
    input.hidden = true;
    const finish = (files: File[]) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => finish([...(input.files ?? [])]), { once: true });
    input.addEventListener('cancel', () => finish([]), { once: true });
    document.body.append(input);
    input.click();
  });
}

/** One file of the given extensions (without dots); null when none is chosen. */
export async function pickFile(extensions: readonly string[]): Promise<File | null> {
  const files = await chooseFiles(extensions.map((extension) => `.${extension}`).join(','));
  return files[0] ?? null;
}

/** A photo from the camera where the browser offers one, else from the files; null when none is taken. */
export async function capturePhoto(): Promise<File | null> {
  const files = await chooseFiles('image/*', { capture: 'environment' });
  return files[0] ?? null;
}
