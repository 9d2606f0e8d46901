import { AppFile } from './AppFile';
import { hostBridge } from './bridge';
import { detach } from './debugLog';

// The file steps of a PDF render live here so that NativeCall need not import FileUtils, which imports NativeCall.

/** Writes `content` as UTF-8 into the file at `path`, creating or replacing it. Failures reach the caller. */
export async function createFileWithStringContent(content: string, path: string): Promise<AppFile> {
  await hostBridge().platform.files.write(path, new TextEncoder().encode(content));
  return new AppFile(path);
}

/**
 * Copies the file at `sourcePath` to targetPath/targetName.pdf (created or replaced), then
 * starts deleting the source without waiting. Failures of the copy reach the caller.
 */
export async function copyAndDeleteOriginalFile(sourcePath: string, targetPath: string, targetName: string): Promise<AppFile> {
  const files = hostBridge().platform.files;
  const target = `${targetPath}/${targetName}.pdf`;
  await files.copy(sourcePath, target);
  detach(files.delete(sourcePath), 'FileUtils.copyAndDeleteOriginalFile delete');
  return new AppFile(target);
}
