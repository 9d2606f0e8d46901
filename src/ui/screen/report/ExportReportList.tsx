/*
 * Shows the exported report files in a list that can be pulled to read them again, and offers to
 * open, share or delete each one. The state object holds the files and does the work with the
 * host; the components here only read from it and pass taps on. A tap on a row opens the file
 * directly, while "More" raises an action sheet whose choices call the same state object.
 */
import { useEffect, type ReactNode } from 'react';
import { cons } from '../../../common/cons';
import { assetUrl, ImageRes } from '../../../common/ImageRes';
import type { DocFileInfo } from '../../../model/export/DocFileInfo';
import { hostBridge } from '../../../native/bridge';
import { detach } from '../../../native/debugLog';
import { RefreshScroll, ScreenBody, showActionSheet, useScreenState, type RouteSpec } from '../../../toolkit';
import { fontFamily, UIFunc } from '../../../utils/UIFunc';
import { ScreenAppBar, TintedImage } from '../component/ScreenAppBar';
import { _ExportReportListState, exportReportListScreenName, reportKind } from './ExportReportListState';
import parts from '../component/screenParts.module.css';

/**
 * Text style for the whole screen. React takes the bare `size` as pixels and leaves `weight`
 * without a unit.
 */
const hind = (size: number, weight: number, color: string) => ({ fontFamily, fontSize: size, fontWeight: weight, color });
/**
 * The ellipsis appears only where the width is bounded, which is why the flex columns around such
 * text set `minWidth: 0`. `as const` keeps the literal types that the style properties require.
 */
const oneLine = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

/**
 * Any kind other than "pdf" gets the spreadsheet image.
 */
function kindImage(file: DocFileInfo): string {
  return reportKind(file.fileName) === 'pdf' ? ImageRes.pdfImg : ImageRes.xlsImg;
}

/** The sheet's actions in order; "Delete" stands out in the button colour. */
const exportActions = { 0: 'Open', 1: 'Share', 2: 'Delete' } as const;
/**
 * The union of the labels, taken from `exportActions`. An action added there fails to compile
 * until `run` in `exportMenu` handles it too.
 */
type ExportAction = (typeof exportActions)[keyof typeof exportActions];

function exportListItem(action: ExportAction): ReactNode {
  const color = action === 'Delete' ? cons.buttonBackColor : cons.headingTextColor;
  return <span style={hind(17, 500, color)}>{action}</span>;
}

/**
 * Open and share are started without waiting for them, while delete first asks for confirmation.
 * The heading repeats the file's name, date and size, since the sheet is detached from its row.
 */
function exportMenu(state: _ExportReportListState, file: DocFileInfo): void {
  const run: Record<ExportAction, () => void> = {
    Open: () => detach(state.openFile(file), 'ExportReportList open'),
    Share: () => detach(state.shareFile(file), 'ExportReportList share'),
    Delete: () => state.confirmDelete(file),
  };
  const sheet = showActionSheet(state.context.navigator, {
    title: (
      <span style={{ display: 'flex', alignItems: 'center', gap: 12, textAlign: 'left' }}>
        <TintedImage src={assetUrl(kindImage(file))} size={36} color={cons.greyTextColor} />
        <span style={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
          <span style={{ ...hind(15, 600, cons.headingTextColor), ...oneLine }}>{file.fileName ?? ''}</span>
          <span style={hind(13, 400, cons.greyTextColor)}>{`${state.dateText(file)} , ${state.sizeText(file)}`}</span>
        </span>
      </span>
    ),
    actions: Object.values(exportActions).map((action) => ({
      label: exportListItem(action),
      // The sheet closes before the action runs, so the question raised by "Delete" does not come
      // up over a sheet that is still open. `sheet` is already assigned here, because a press can
      // only follow the return of `showActionSheet`.
      onPressed: () => {
        sheet.close();
        run[action]();
      },
    })),
    cancel: { label: <span style={hind(17, 600, cons.headingTextColor)}>Cancel</span>, onPressed: () => sheet.close() },
  });
}

/**
 * Two buttons side by side, as HTML does not allow one inside the other; a tap on "More" therefore
 * never opens the file as well. `data-report-file` carries the file name by which the tests find a
 * row.
 */
function ItemUI({ state, file }: { state: _ExportReportListState; file: DocFileInfo }): ReactNode {
  return (
    <div data-report-file={file.fileName ?? ''} style={{ display: 'flex', alignItems: 'center', background: '#fff' }}>
      <button
        type="button"
        onClick={() => detach(state.openFile(file), 'ExportReportList open')}
        style={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: 14, padding: '8px 0 8px 16px', background: 'none', border: 'none', textAlign: 'left', cursor: 'pointer' }}
      >
        <TintedImage src={assetUrl(kindImage(file))} size={36} color={cons.greyTextColor} label={reportKind(file.fileName) === 'pdf' ? 'PDF' : 'Spreadsheet'} />
        <span style={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
          <span style={{ ...hind(16, 600, cons.headingTextColor), ...oneLine }}>{file.fileName ?? ''}</span>
          <span style={hind(13, 400, cons.greyTextColor)}>{state.dateText(file)}</span>
          <span style={hind(13, 400, cons.greyTextColor)}>{state.sizeText(file)}</span>
        </span>
      </button>
      <button type="button" aria-label="More" onClick={() => exportMenu(state, file)} style={{ width: 48, height: 48, background: 'none', border: 'none', cursor: 'pointer', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <TintedImage src={assetUrl(ImageRes.moreImg)} size={20} color={cons.greyTextColor} />
      </button>
    </div>
  );
}

/** The exported report files on the device, newest first. */
export function ExportReportList(): ReactNode {
  // Back removes this screen by its own route id instead of popping whatever lies on top.
  const state = useScreenState(exportReportListScreenName, (ctx) => new _ExportReportListState(ctx));
  // Without a dependency list the effect runs after every render, so the colour is set again each
  // time the screen redraws.
  useEffect(() => hostBridge().platform.setStatusBarColor(cons.primaryColor));
  // `undefined` and an empty list differ: only a read that found no files shows "No Reports
  // Found!". The rows are keyed by path, so a row keeps its identity when another is deleted; a
  // file without a path falls back to its position.
  const files = state.files;
  return (
    <div data-screen={exportReportListScreenName} className={parts.screen} style={{ background: '#fff' }}>
      <ScreenAppBar title={<span style={UIFunc.toolbarTS()}>{state.title}</span>} onBack={() => state.context.navigator.remove(state.context.routeId)} />
      <ScreenBody>
      {/* Nothing until the host's list has come (a failed read included); the pull reads it again. */}
      <RefreshScroll label="Reports" onRefresh={() => state.refresh()} alwaysScrollable style={{ display: 'flex', flexDirection: 'column', background: '#fff' }}>
      {files === undefined ? null : files.length === 0 ? (
        <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', ...hind(16, 500, cons.greyTextColor) }}>No Reports Found!</div>
      ) : (
        <div role="list" aria-label="Exported Reports" style={{ background: '#fff' }}>
          {files.map((file, i) => (
            <div role="listitem" key={file.filePath ?? `row-${i}`}>
              {i > 0 && UIFunc.divider}
              <ItemUI state={state} file={file} />
            </div>
          ))}
        </div>
      )}
      </RefreshScroll>
      </ScreenBody>
    </div>
  );
}

/** The screen's page route, named "ExportReportList". */
export function exportReportListRoute(): RouteSpec {
  // `build` is a function, so the element is made when the navigator calls for it and not when the
  // route is described.
  return { name: exportReportListScreenName, build: () => <ExportReportList /> };
}
