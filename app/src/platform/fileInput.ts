// One file chosen through a hidden <input type=file>. Resolves null when the user
// closes the chooser: the input's `cancel` event where the browser has it, else
// the window regaining focus without a `change` soon after.

export interface PickedFile {
  /** Where the file came from; on the web its name (browsers hide real paths). */
  path: string;
  name: string;
  mimeType: string;
  readAsBytes(): Promise<Uint8Array>;
}

const FOCUS_GRACE_MS = 1000;

export async function chooseFile(options: {
  accept: string;
  capture?: 'user' | 'environment';
}): Promise<PickedFile | null> {
  return (await chooseFiles(options))[0] ?? null;
}

/** Several files at once where `multiple` is set; an empty list when the user closed the chooser. */
export function chooseFiles(options: {
  accept: string;
  capture?: 'user' | 'environment';
  multiple?: boolean;
}): Promise<PickedFile[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = options.accept;
    input.multiple = options.multiple === true;
    if (options.capture) input.setAttribute('capture', options.capture);
    input.style.position = 'fixed';
    input.style.left = '-10000px';
    input.style.opacity = '0';
    let done = false;
    let focusTimer: ReturnType<typeof setTimeout> | undefined;

    const finish = (files: FileList | null) => {
      if (done) return;
      done = true;
      clearTimeout(focusTimer);
      window.removeEventListener('focus', onFocus);
      input.remove();
      resolve([...(files ?? [])].map(toPicked));
    };
    const onFocus = () => {
      focusTimer = setTimeout(() => finish(input.files), FOCUS_GRACE_MS);
    };
    input.addEventListener('change', () => finish(input.files));
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    // Registered after the click so the focus change the chooser itself causes is not taken for a close.
    input.click();
    setTimeout(() => {
      if (!done) window.addEventListener('focus', onFocus);
    }, 0);
  });
}

export function toPicked(file: File): PickedFile {
  return {
    path: file.name,
    name: file.name,
    mimeType: file.type,
    readAsBytes: async () => new Uint8Array(await file.arrayBuffer()),
  };
}

/** A scripted answer for the picker and camera fakes. */
export type FakePick = { bytes: Uint8Array; path?: string } | null | Error;

export function fakePicked(answer: Exclude<FakePick, null | Error>): PickedFile {
  const path = answer.path ?? 'fake.jpg';
  return { path, name: path, mimeType: 'image/jpeg', readAsBytes: async () => answer.bytes };
}
