// The system file chooser.

export interface FilePicker {
  /** Opens the chooser for the given accept list; resolves the picked files, or none when cancelled. */
  pick(accept: string): Promise<File[]>;
}

export const browserFilePicker: FilePicker = {
  pick(accept) {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = accept;
      input.style.display = 'none';
      const done = (files: File[]) => {
        input.remove();
        resolve(files);
      };
      input.addEventListener('change', () => done(input.files ? [...input.files] : []), { once: true });
      input.addEventListener('cancel', () => done([]), { once: true });
      document.body.appendChild(input);
      input.click();
    });
  },
};

export const filePicker: { service: FilePicker } = { service: browserFilePicker };
