/*
 * Builds the modals of the home screen: the sort sheet, the export sheet, the number-format dialog
 * and the rating dialog. Each show function opens its modal, returns the route handle and reports
 * choices through callbacks; storing, reloading and exporting are left to the caller. Who closes
 * the modal differs: the export sheet closes itself before it reports, the sort sheet leaves that
 * to the caller, and the number-format dialog passes its handle along with the save.
 */
import { useState, type ReactNode } from 'react';
import { cons } from '../../../common/cons';
import { ExportFileType } from '../../../common/enums';
import { assetUrl, ImageRes } from '../../../common/ImageRes';
import { showActionSheet, showDialog, useModalIds, type Navigator, type RouteHandle } from '../../../toolkit';
import { fontFamily } from '../../../utils/UIFunc';
import { showRatingDialog, type RatingDialogResponse } from '../../dialog/RatingDialog';
import type { DialogContext } from '../../../utils/DialogUtils';
import styles from './DashboardScreen.module.css';

/** An image in one colour: the picture is the mask, the colour the paint. */
export function Tinted({ src, size, color }: { src: string; size: number; color: string }): ReactNode {
  // The picture's own colours are lost, since only its mask shape lets the background through. It
  // is hidden from assistive technology, so a text beside it has to carry the meaning.
  return <span aria-hidden="true" className={styles.tinted} style={{ width: size, height: size, background: color, maskImage: `url(${assetUrl(src)})` }} />;
}

/** The sort sheet: one row per option, the marked one in the accent colour with a tick. */
export function showSortSheet(navigator: Navigator, options: ReadonlyMap<number, string>, selected: number, onChoose: (key: number) => void): RouteHandle<void> {
  // The callbacks refer to `sheet` before it is assigned, which works because they run on a tap,
  // after this call has returned. With `selected` 3 and the home screen's options, the "Most
  // Recent" row gets the tick.
  const sheet: RouteHandle<void> = showActionSheet(navigator, {
    title: <span style={{ fontSize: 16, fontWeight: 600, color: cons.greyTextColor }}>Sort By</span>,
    actions: [...options].map(([key, label]) => ({
      label: (
        <span className={styles.sortRow} aria-current={key === selected ? 'true' : undefined}>
          <span style={{ fontFamily, color: key === selected ? cons.buttonBackColor : cons.headingTextColor }}>{label}</span>
          {/* Drawn as it is: a one-colour tint would fill the tick's disc. */}
          {key === selected && <img src={assetUrl(ImageRes.doneImg)} width={25} height={25} alt="" />}
        </span>
      ),
      // Reports the key without closing the sheet; `chooseSort` closes it through the returned
      // handle. The marked row reports as well, so tapping it reloads the list.
      onPressed: () => onChoose(key),
    })),
    cancel: { label: <span style={{ color: cons.debitColor, fontWeight: 600 }}>Cancel</span>, onPressed: () => sheet.close() },
  });
  return sheet;
}

/** The export sheet's options in key order: 0 the PDF, 1 the workbook. */
const exportOptions = [
  { label: 'PDF File', type: ExportFileType.PDF, image: ImageRes.pdfImg },
  { label: 'Excel File', type: ExportFileType.XLS, image: ImageRes.xlsImg },
] as const;

/** The export choice: "PDF File" or "Excel File"; a choice closes the sheet first. */
export function showExportSheet(navigator: Navigator, onChoose: (type: ExportFileType) => void): RouteHandle<void> {
  const sheet: RouteHandle<void> = showActionSheet(navigator, {
    title: <span style={{ fontFamily, fontSize: 16, fontWeight: 600, color: cons.greyTextColor }}>Export</span>,
    actions: exportOptions.map(({ label, type, image }) => ({
      label: (
        <span className={styles.sortRow}>
          <Tinted src={image} size={25} color={cons.headingTextColor} />
          <span style={{ fontFamily, color: cons.headingTextColor }}>{label}</span>
        </span>
      ),
      onPressed: () => {
        // Closing comes first so that the sheet is already dismissed when the caller starts the
        // export.
        sheet.close();
        onChoose(type);
      },
    })),
    cancel: { label: <span style={{ fontFamily, color: cons.debitColor, fontWeight: 600 }}>Cancel</span>, onPressed: () => sheet.close() },
  });
  return sheet;
}

/**
 * The index is the position that is reported and saved: `saveNumberFormat` turns 0 into
 * `numberFormats[0]` and any other value into `numberFormats[1]`. The order here must therefore
 * match that array. The texts also serve as React keys and must differ.
 */
const numberFormatSamples = ['1,00,000.00', '100,000.00'] as const;

/**
 * Keeps its own position because the caller's `selectedPos` is a plain assignment that redraws
 * nothing. `initial` only seeds that state at mount. `onSave` carries no position, so the caller
 * relies on what `onSelect` told it before.
 */
function NumberFormatDialog({ initial, onSelect, onSave }: { initial: number; onSelect: (pos: number) => void; onSave: () => void }): ReactNode {
  const [pos, setPos] = useState(initial);
  const ids = useModalIds();
  return (
    <div className={styles.formatDialog}>
      <h2 id={ids.label} className={styles.formatHeading} style={{ background: cons.cardBackgroundColor, color: cons.greyTextColor }}>
        Number Format
      </h2>
      {numberFormatSamples.map((sample, i) => (
        <button
          key={sample}
          type="button"
          role="radio"
          aria-checked={pos === i}
          className={styles.formatRow}
          onClick={() => {
            // A tap on the row already chosen changes nothing and is not reported.
            if (pos === i) return;
            // Both steps are needed: the first moves the radio mark, the second tells the caller
            // what a later save will store. Starting at 0, a tap on "100,000.00" sets `pos` to 1
            // and the caller's `selectedPos` to 1, so saving stores `numberFormats[1]`.
            setPos(i);
            onSelect(i);
          }}
        >
          <Tinted src={pos === i ? ImageRes.radioOnImg : ImageRes.radioOffImg} size={23} color={cons.buttonBackColor} />
          <span style={{ fontSize: 20, fontWeight: 600, color: cons.headingTextColor }}>{sample}</span>
        </button>
      ))}
      <button type="button" className={styles.saveButton} style={{ background: cons.buttonBackColoropa }} onClick={onSave}>
        SAVE
      </button>
    </div>
  );
}

/** The number-format dialog; a tap outside or back closes it without saving. */
export function showNumberFormatDialog(navigator: Navigator, initial: number, onSelect: (pos: number) => void, onSave: (dialog: RouteHandle<void>) => void): RouteHandle<void> {
  // The dialog's handle goes to `onSave` so the caller decides when to close; `saveNumberFormat`
  // does so after the preference is written, and a failed write leaves the dialog open.
  return showDialog<void>(navigator, (dialog) => <NumberFormatDialog initial={initial} onSelect={onSelect} onSave={() => onSave(dialog)} />, { name: 'NumberFormatDialog' });
}

/** The rating dialog with the application icon. */
export function showAppRatingDialog(context: DialogContext, onCancelled: () => void, onSubmitted: (response: RatingDialogResponse) => void): RouteHandle<void> {
  // Both callbacks pass through unchanged. On the home screen, cancelling stores `IsRateCompleted`
  // as false, so a later back action asks again.
  return showRatingDialog(context, {
    image: <img src={assetUrl(ImageRes.appIcon)} width={100} height={100} alt="" style={{ margin: 10 }} />,
    onCancelled,
    onSubmitted,
  });
}
