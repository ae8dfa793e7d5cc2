import { Directory, Filesystem } from '@capacitor/filesystem';
import { FileOpener } from '@capacitor-community/file-opener';

// The device's file opener (native shell): a file written to the app's cache directory, then handed to the
// application the system chooses for its content type. One shared handle for the whole app.

export interface FileOpenerHandle {
  /** Writes base64 bytes under the name into the cache directory (replacing a file of that name); gives its address. */
  writeCacheFile(fileName: string, base64: string): Promise<string>;
  /** Opens a local file by its address with the given content type. */
  open(filePath: string, contentType: string): Promise<void>;
}

export const fileOpener: FileOpenerHandle = {
  async writeCacheFile(fileName, base64) {
    const written = await Filesystem.writeFile({ path: fileName, data: base64, directory: Directory.Cache, recursive: true });
    return written.uri;
  },
  open: (filePath, contentType) => FileOpener.open({ filePath, contentType, openWithDefault: true }),
};
