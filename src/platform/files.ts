import { Capacitor, registerPlugin } from '@capacitor/core';
import { Camera } from '@capacitor/camera';
import { Device } from '@capacitor/device';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';

/** The device's gallery and permissions, as the picture download needs them. */
export interface GalleryImpl {
  /** The Android SDK level; null off Android. */
  sdkLevel(): Promise<number | null>;
  requestPhotos(): Promise<boolean>;
  requestStorage(): Promise<boolean>;
  saveImage(name: string, bytes: Uint8Array): Promise<void>;
}

function base64Of(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

/** The shell's own plugin: writes through the media store, so the picture shows in the gallery. */
interface MorluneGalleryPlugin {
  saveImage(options: { name: string; data: string; mimeType: string }): Promise<{ uri: string }>;
}
const MorluneGallery = registerPlugin<MorluneGalleryPlugin>('MorluneGallery');

const nativeGallery: GalleryImpl = {
  async sdkLevel() {
    return (await Device.getInfo()).androidSDKVersion ?? null;
  },
  async requestPhotos() {
    const status = await Camera.requestPermissions({ permissions: ['photos'] });
    return status.photos === 'granted' || status.photos === 'limited';
  },
  async requestStorage() {
    return (await Filesystem.requestPermissions()).publicStorage === 'granted';
  },
  async saveImage(name, bytes) {
    // A raw file would not be registered with the media store, so no gallery would list it.
    await MorluneGallery.saveImage({ name, data: base64Of(bytes), mimeType: 'image/png' });
  },
};

/** A browser has no gallery: the picture is offered as a download. */
const webGallery: GalleryImpl = {
  sdkLevel: async () => null,
  requestPhotos: async () => true,
  requestStorage: async () => true,
  async saveImage(name, bytes) {
    const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    link.rel = 'noopener';
    document.body.appendChild(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  },
};

let gallery: GalleryImpl | null = null;

export function Gallery(): GalleryImpl {
  return gallery ?? (Capacitor.isNativePlatform() ? nativeGallery : webGallery);
}

/** Tests: replaces the gallery (null restores the platform's). */
export function setGallery(next: GalleryImpl | null): void {
  gallery = next;
}

export const Files = {
  /**
   * Writes a text file into the app's own documents folder (on the web it stays in memory)
   * and returns it as a file ready for upload.
   */
  async writeDocument(name: string, text: string, type: string): Promise<File> {
    if (Capacitor.isNativePlatform()) {
      await Filesystem.writeFile({ path: name, data: text, directory: Directory.Data, encoding: Encoding.UTF8 });
    }
    return new File([text], name, { type });
  },
};
