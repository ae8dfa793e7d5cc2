import { readBlobAsDataUrl } from './camera';

// The browser's file chooser for pictures. `capture` asks a phone's browser to open its camera
// straight away; without it the phone offers the camera or the library.

export interface ImagePicker {
  /** The chosen picture as a data URL, null when nothing was chosen; fails with "User cancelled". */
  pick(options: { capture?: 'environment' | 'user' }): Promise<string | null>;
}

export const fileChooserPicker: ImagePicker = {
  pick({ capture }) {
    return new Promise<File | null>((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (capture) input.setAttribute('capture', capture);
      input.style.display = 'none';
      input.dataset.photoChooser = 'true';
      const done = () => input.remove();
      input.addEventListener('change', () => {
        const file = input.files?.[0] ?? null;
        done();
        resolve(file);
      });
      input.addEventListener('cancel', () => {
        done();
        reject(new Error('User cancelled'));
      });
      document.body.appendChild(input);
      input.click();
    }).then((file) => (file ? readBlobAsDataUrl(file) : null));
  },
};

export const imagePicker: { service: ImagePicker } = { service: fileChooserPicker };
