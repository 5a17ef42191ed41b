// On a device, tiles download with the file system's resumable transfers into the app cache.
import * as FileSystem from "expo-file-system/legacy";
import { Image } from "react-native";

import type { SatelliteTileImage } from "./satelliteDownload";
import type { SatelliteFileSystem } from "./satelliteFilesTypes";

export const satelliteFileSystem: SatelliteFileSystem = {
  cacheDirectory: () => FileSystem.cacheDirectory,
  // With `intermediates` an existing folder is no error, which matters because each download asks
  // for the folder again.
  makeDirectory: (uri) => FileSystem.makeDirectoryAsync(uri, { intermediates: true }),
  // A missing file must not fail: a download deletes its working file before it first writes it.
  deleteFile: (uri) => FileSystem.deleteAsync(uri, { idempotent: true }),
  async fileInfo(uri) {
    const info = await FileSystem.getInfoAsync(uri);
    // A missing file has no size to report, so 0 stands in.
    return { exists: info.exists, isDirectory: info.isDirectory, uri: info.uri, size: info.exists ? info.size : 0 };
  },
  startDownload(url, fileUri, onProgress) {
    const task = FileSystem.createDownloadResumable(
      url,
      fileUri,
      { cache: false, sessionType: FileSystem.FileSystemSessionType.FOREGROUND },
      (progress) => onProgress(progress.totalBytesWritten, progress.totalBytesExpectedToWrite),
    );
    // The transfer is already under way when this returns. An empty result becomes null, which the
    // downloader treats as an unavailable tile.
    return {
      result: task.downloadAsync().then((result) =>
        result ? { status: result.status, headers: result.headers, mimeType: result.mimeType, uri: result.uri } : null,
      ),
      pause: () => task.pauseAsync(),
      cancel: () => task.cancelAsync(),
    };
  },
  imageSize: (uri) =>
    new Promise((resolve, reject) => {
      Image.getSize(uri, (width, height) => resolve({ width, height }), reject);
    }),
};

/** What the GL surface uploads for a tile: the working file itself. */
export function satelliteTextureSource(image: SatelliteTileImage): { source: unknown; isData: boolean } {
  // `data` carries the file's address instead of pixels, so the size has to be given beside it.
  return { source: { data: { localUri: image.localUri }, width: image.width, height: image.height }, isData: true };
}
