import { hostBridge } from '../native/bridge';
import { debugLog, describeFailure } from '../native/debugLog';
import { copyAndDeleteOriginalFile, createFileWithStringContent } from '../native/fileWrites';
import { NativeCall } from '../native/NativeCall';

/** Standard Base64 (RFC 4648, section 4) of some bytes. */
function toBase64(bytes: Uint8Array): string {
  let binary = '';
  // In slices, so that a large image does not overflow the argument list.
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

/** Report files in the application's documents folder. */
export class FileUtils {
  /**
   * Renders a report's HTML to prefix + the time in milliseconds + ".pdf" in the documents
   * folder and answers its path; any failure is logged and answers undefined (files already
   * written stay).
   */
  async generatePDFFromHtmlContent(fileNamePrefix: string, htmlContent: string): Promise<string | undefined> {
    try {
      const folder = await hostBridge().platform.files.documentsDirectory();
      const name = `${fileNamePrefix}${Date.now()}`;
      const pdf = await new NativeCall().convertFromHtmlContent(htmlContent, folder, name);
      return pdf.path;
    } catch (error) {
      debugLog(`FileUtils.generatePDFFromHtmlContent failed: ${describeFailure(error)}`);
      return undefined;
    }
  }

  /** An asset of the application ("assets/images/x.png") as Base64 text. Failures reach the caller. */
  async base64StringFromPath(assetPath: string): Promise<string> {
    return toBase64(await hostBridge().platform.assets.load(assetPath));
  }

  /** Writes `content` as UTF-8 into the file at `path`, creating or replacing it. Failures reach the caller. */
  static readonly createFileWithStringContent = createFileWithStringContent;

  /** Copies a PDF to targetPath/targetName.pdf and starts deleting the source. Failures of the copy reach the caller. */
  static readonly copyAndDeleteOriginalFile = copyAndDeleteOriginalFile;
}
