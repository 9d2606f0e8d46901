import { hostBridge } from '../native/bridge';
import { AppFile } from '../native/AppFile';
import { detach } from '../native/debugLog';

/** Report files in the application's documents folder. */
export class FileUtils {
  /** Writes `content` as UTF-8 into the file at `path`, creating or replacing it. Failures reach the caller. */
  static async createFileWithStringContent(content: string, path: string): Promise<AppFile> {
    await hostBridge().platform.files.write(path, new TextEncoder().encode(content));
    return new AppFile(path);
  }

  /**
   * Copies the file at `sourcePath` to targetPath/targetName.pdf (created or replaced), then
   * starts deleting the source without waiting. Failures of the copy reach the caller.
   */
  static async copyAndDeleteOriginalFile(sourcePath: string, targetPath: string, targetName: string): Promise<AppFile> {
    const files = hostBridge().platform.files;
    const target = `${targetPath}/${targetName}.pdf`;
    await files.copy(sourcePath, target);
    detach(files.delete(sourcePath), 'FileUtils.copyAndDeleteOriginalFile delete');
    return new AppFile(target);
  }
}
