// Where audio chapters (and downloaded books) are kept on the device.
import { platformName } from '../platform/runtime';

/** Root names of the app's file areas, as the platform file layer calls them. */
export const externalStorageDirectory = 'EXTERNAL';
export const documentsDirectory = 'DOCUMENTS';

/** The audio base directory: the app's external storage on Android, its documents directory elsewhere. */
export async function audioBaseDirectory(): Promise<string> {
  return platformName() === 'android' ? externalStorageDirectory : documentsDirectory;
}
