import { SharedPref } from '../../../common/SharedPref';
import type { BusinessItem } from '../../../model/business/BusinessItem';
import { DocFileInfo } from '../../../model/export/DocFileInfo';
import { indexOfRecord, type JsonMap } from '../../../model/record';
import { NativeCall, type OpenFileKind } from '../../../native/NativeCall';
import { debugLog, describeFailure } from '../../../native/debugLog';
import { genericFailure } from '../../../common/messages';
import { failureToastFor } from '../../../service/transport';
import { keptShown, ListLoad, ScreenState, type Sending } from '../../../toolkit';
import { DateUtil } from '../../../utils/DateUtil';
import { DialogUtils } from '../../../utils/DialogUtils';
import { StringExtensions } from '../../../utils/StringExtensions';
import { Utils } from '../../../utils/Utils';
import { readSelectedBusiness } from '../../../service/storedRecords';
import { openReportFile } from './openReportFile';

export const exportReportListScreenName = 'ExportReportList';

/** The kind of a report file follows from its name alone: only a lower-case "pdf" extension is a PDF. */
export function reportKind(fileName: string | undefined): OpenFileKind {
  const name = fileName ?? '';
  const dot = name.lastIndexOf('.');
  return dot >= 0 && name.slice(dot + 1) === 'pdf' ? 'pdf' : 'xls';
}

/** Newest first by "UpdateTime", compared as texts (so "999" sorts before "1000"). */
function newestFirst(a: DocFileInfo, b: DocFileInfo): number {
  const x = a.updateTime ?? '';
  const y = b.updateTime ?? '';
  return x < y ? 1 : x > y ? -1 : 0;
}

/** The host's list text as records, or undefined when it is not a JSON list of file objects. */
function parseReportList(text: string): DocFileInfo[] | undefined {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!Array.isArray(json)) return undefined;
  try {
    return json.map((item) => {
      if (typeof item !== 'object' || item === null || Array.isArray(item)) throw new Error('not a file object');
      return DocFileInfo.fromJson(item as JsonMap);
    });
  } catch (error) {
    debugLog(`ExportReportList: unreadable file list: ${describeFailure(error)}`);
    return undefined;
  }
}

/** The exported reports on the device: the list, open, share and delete. */
export class _ExportReportListState extends ScreenState {
  readonly title = 'Exported Reports';
  files: DocFileInfo[] | undefined;
  business: BusinessItem | undefined;
  private readonly nativeCall = new NativeCall();
  private readonly load = new ListLoad(this, { shown: keptShown });

  override initState(): void {
    // Runs after the first frame; the business read goes first, since the rows need its date format.
    void this.getSelectedBusiness();
    void this.getAllSpreadsheetList();
  }

  override dispose(): void {
    this.load.dispose();
  }

  async getSelectedBusiness(): Promise<void> {
    const business = await readSelectedBusiness(new SharedPref());
    if (business !== undefined) this.setState(() => (this.business = business));
  }

  /**
   * The host's list of files, newest first; only the latest read lands. A host that fails, or
   * answers with anything but a list of file objects, is a failure, not an empty folder: the generic
   * toast (never the host's text), and what was shown stays (nothing before the first read).
   */
  async getAllSpreadsheetList(): Promise<void> {
    await this.load.whole({
      request: async () => {
        const files = parseReportList(await this.nativeCall.getSpreadsheetList());
        if (files === undefined) failureToastFor(this.context)(genericFailure);
        return files;
      },
      rows: () => this.files,
      key: (file) => file.filePath,
      apply: ({ rows }) => (this.files = [...rows].sort(newestFirst)),
    });
  }

  /** Pull-to-refresh: the list is read again; the rows shown stay until it comes. */
  refresh(): void {
    void this.getAllSpreadsheetList();
  }

  /** The row's date and time: "UpdateTime" as epoch milliseconds in the business's date format. */
  dateText(file: DocFileInfo): string {
    const ms = Number(file.updateTime);
    if (file.updateTime === undefined || !Number.isFinite(ms)) return '';
    return DateUtil.fullDateFormat(this.context, this.business?.dateFormat, new Date(ms)) ?? '';
  }

  sizeText(file: DocFileInfo): string {
    return StringExtensions.formatBytes(String(file.size ?? 0));
  }

  /** Opens the file in a viewer; a failure to start shows the error's own text. */
  openFile(file: DocFileInfo): Promise<void> {
    return this.sendOnce((sending) =>
      openReportFile(sending, this.context.platform, file.filePath ?? '', reportKind(file.fileName), (error) => {
        void Utils.toast(error instanceof Error ? error.message : String(error));
      }),
    );
  }

  shareFile(file: DocFileInfo): Promise<void> {
    return this.sendOnce(async (sending) => {
      try {
        await this.nativeCall.shareFile(sending, file.filePath ?? '');
      } catch (error) {
        debugLog(`ExportReportList share failed: ${describeFailure(error)}`);
      }
    });
  }

  /** Asks first; only "YES" (the left button) deletes. */
  confirmDelete(file: DocFileInfo): void {
    DialogUtils.showAlertDialog(
      this.context,
      'Are you sure you want to delete this File?',
      'Delete',
      'NO',
      'YES',
      (dialog) => {
        dialog.close();
        void this.sendOnce((sending) => this.deleteFile(sending, file));
      },
      true,
    );
  }

  /** After "YES": deletes through the host and drops the row only when the host says it did. */
  async deleteFile(sending: Sending, file: DocFileInfo): Promise<void> {
    let deleted: boolean | undefined;
    try {
      deleted = await this.nativeCall.deleteFile(sending, file.filePath ?? '');
    } catch (error) {
      debugLog(`ExportReportList delete failed: ${describeFailure(error)}`);
      return;
    }
    if (deleted !== true) return;
    this.setState(() => {
      const files = this.files ?? [];
      const at = indexOfRecord(files, file);
      if (at >= 0) this.files = [...files.slice(0, at), ...files.slice(at + 1)];
    });
    await Utils.toast('File deleted SuccessFully');
  }
}
