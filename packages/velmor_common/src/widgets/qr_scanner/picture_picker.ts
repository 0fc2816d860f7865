// Picks one picture from the gallery through the system file chooser (the WebView hands it to
// the Android picker). Resolves null when the user cancels.
export type PicturePicker = () => Promise<Blob | null>;

export const pickPictureFile: PicturePicker = () =>
  new Promise<Blob | null>((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.style.display = 'none';
    const done = (file: Blob | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => done(null), { once: true });
    document.body.appendChild(input);
    input.click();
  });
