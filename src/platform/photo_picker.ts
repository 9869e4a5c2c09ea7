import { Capacitor } from '@capacitor/core';
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { Logger } from '../utils/logger';

/** A picture the user chose; `file` is null when the platform could not hand it over. */
export interface PickedImage {
  file: File | null;
  /** The file is no picture this device can show (a HEIC photo, another kind of file); `file` is then null. */
  unreadable?: boolean;
}

export interface PhotoPickerImpl {
  /**
   * Several pictures from the photo library, in the order of choice; [] when closed. `limit`
   * is asked of the platform's picker, which may hand back more (a browser's file input cannot
   * hold to it; Android's allows any number with a limit of 1, and holds to none before
   * Android 13): the caller keeps to it.
   */
  pickImages(limit: number): Promise<PickedImage[]>;
  /** One picture from the gallery; null when closed without a choice. */
  pickOne(): Promise<PickedImage | null>;
}

function isCancel(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return /cancel/i.test(message);
}

async function fileFromWebPath(webPath: string | undefined, name: string, format: string | undefined): Promise<File | null> {
  if (!webPath) return null;
  try {
    const blob = await (await fetch(webPath)).blob();
    return new File([blob], `${name}.${format ?? 'jpg'}`, { type: blob.type || `image/${format ?? 'jpeg'}` });
  } catch (error) {
    Logger.debug('photo picker: a chosen picture could not be read:', error);
    return null;
  }
}

/** The photo library through the Camera plugin (Android). */
const nativePicker: PhotoPickerImpl = {
  async pickImages(limit) {
    try {
      const { photos } = await Camera.pickImages({ limit, quality: 90 });
      return Promise.all(photos.map(async (p, i) => ({ file: await fileFromWebPath(p.webPath, `picked_${Date.now()}_${i}`, p.format) })));
    } catch (error) {
      if (isCancel(error)) return [];
      throw error;
    }
  },
  async pickOne() {
    try {
      const photo = await Camera.getPhoto({ source: CameraSource.Photos, resultType: CameraResultType.Uri, quality: 90 });
      return { file: await fileFromWebPath(photo.webPath, `picked_${Date.now()}`, photo.format) };
    } catch (error) {
      if (isCancel(error)) return null;
      throw error;
    }
  },
};

/** A hidden file input; a picker closed without a choice reports no files. */
function chooseFiles(multiple: boolean): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = multiple;
    input.style.display = 'none';
    let done = false;
    const finish = (files: File[]) => {
      if (done) return;
      done = true;
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])));
    input.addEventListener('cancel', () => finish([]));
    document.body.appendChild(input);
    input.click();
  });
}

/**
 * Whether the browser can show the file as a picture. Every screen shows pictures through it,
 * so one it cannot decode would only ever be an empty box, wherever it was uploaded to.
 */
function showable(file: File): Promise<boolean> {
  return new Promise((resolve) => {
    const url = URL.createObjectURL(file);
    const image = new Image();
    const done = (ok: boolean) => {
      URL.revokeObjectURL(url);
      resolve(ok);
    };
    image.onload = () => done(image.naturalWidth > 0 && image.naturalHeight > 0);
    image.onerror = () => done(false);
    image.src = url;
  });
}

async function pickedOf(file: File): Promise<PickedImage> {
  return (await showable(file)) ? { file } : { file: null, unreadable: true };
}

const webPicker: PhotoPickerImpl = {
  async pickImages(limit) {
    const files = await chooseFiles(limit > 1);
    // What passes the limit is dropped by the caller: only the files kept are decoded.
    return Promise.all(files.map((file, i) => (i < limit ? pickedOf(file) : { file })));
  },
  async pickOne() {
    const [file] = await chooseFiles(false);
    return file ? pickedOf(file) : null;
  },
};

let impl: PhotoPickerImpl | null = null;

export const PhotoPicker: PhotoPickerImpl = {
  pickImages: (limit) => (impl ?? (Capacitor.isNativePlatform() ? nativePicker : webPicker)).pickImages(limit),
  pickOne: () => (impl ?? (Capacitor.isNativePlatform() ? nativePicker : webPicker)).pickOne(),
};

/** Tests: replaces the picker (null restores the platform's). */
export function setPhotoPicker(next: PhotoPickerImpl | null): void {
  impl = next;
}
