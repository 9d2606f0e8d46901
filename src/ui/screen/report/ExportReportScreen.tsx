/*
 * Draws the export form and turns taps into calls on ExportReportScreenState, which holds the
 * choices and runs the export. The small components below keep no state of their own: they take
 * the current value and a callback, so a tap changes the state object and the form is drawn again
 * from it. The two file writers are imported here and handed to that object through its options.
 * exportReportRoute wraps the screen for the navigator.
 */
import { useEffect, type CSSProperties, type ReactNode } from 'react';
import { cons } from '../../../common/cons';
import { ExportFileType } from '../../../common/enums';
import { assetUrl, ImageRes } from '../../../common/ImageRes';
import type { CustomerItem } from '../../../model/customer/CustomerItem';
import { hostBridge } from '../../../native/bridge';
import { detach } from '../../../native/debugLog';
import { AuthModel } from '../../../service/AuthModel';
import { ScreenBody, nameWithValue, useScreenState, type RouteSpec } from '../../../toolkit';
import { useControllerText } from '../../../toolkit/textController';
import { UIFunc } from '../../../utils/UIFunc';
import { PlatformSwitch } from '../component/PlatformSwitch';
import { ScreenAppBar, TintedImage } from '../component/ScreenAppBar';
import type { FilterItemList } from './TransactionFilter';
import { ExportReportScreenState, exportReportScreenName, type ExportReportOptions } from './ExportReportScreenState';
import { writeTransactionPdf } from './transactionPdf';
import { writeTransactionXls } from './transactionXls';
import parts from '../component/screenParts.module.css';

export { exportReportScreenName } from './ExportReportScreenState';

/**
 * Nothing in the type ties the two props together, so a caller that gives a customer has to give
 * that customer's balance too; both reach the report writer unchanged.
 */
export interface ExportReportScreenProps {
  /** The customer of a one-customer report; absent for all customers. */
  customer?: CustomerItem;
  /** That customer's net balance; absent for all customers. */
  balance?: bigint;
}

/**
 * The authModel is left out because it is created together with the state object, where the spread
 * joins the two. No clock is given either, so the state falls back to the device's.
 */
const writers: Omit<ExportReportOptions, 'authModel'> = { writePdf: writeTransactionPdf, writeXls: writeTransactionXls };

/**
 * The font part of an inline style, meant to be spread into larger style objects; keys written
 * after the spread win over it. React writes the numeric size as pixels and leaves the weight
 * without a unit.
 */
const hind = (size: number, weight: number, color: string): CSSProperties => ({ fontFamily: 'Hind', fontSize: size, fontWeight: weight, color });

/**
 * The upper case is made in the text itself and not by CSS, so "Quick Access" stands in the page
 * as "QUICK ACCESS".
 */
function SectionTitle({ text }: { text: string }): ReactNode {
  return <div style={{ ...hind(16, 600, cons.primaryColor), margin: '16px 0 8px' }}>{text.toUpperCase()}</div>;
}

/**
 * A single-choice group that only shows what it is given: a tap calls onTap, and the highlight
 * moves when the parent passes another selected chip. With selected undefined no chip is on, which
 * is how the period group looks while the custom range is in use.
 */
function Chips({ chips, selected, onTap, label }: { chips: readonly FilterItemList[]; selected: FilterItemList | undefined; onTap: (chip: FilterItemList) => void; label: string }): ReactNode {
  // The zero minimum in minmax lets a column shrink below the width of its longest word, so both
  // columns stay equally wide.
  return (
    <div role="radiogroup" aria-label={label} style={{ display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', gap: 2 }}>
      {chips.map((chip) => {
        // Chips are matched by key and not by object identity. The key also serves as the React
        // key, so it must be unique within one group.
        const on = chip.key === selected?.key;
        // A real button brings focus and the Enter and Space keys without extra handlers, while
        // the role and aria-checked present it as one choice of the group.
        return (
          <button
            key={chip.key}
            type="button"
            role="radio"
            aria-checked={on}
            onClick={() => onTap(chip)}
            // The chip's shape holds while its label fits; a label that does not wraps and makes the chip taller.
            style={{ aspectRatio: '3.5', display: 'flex', alignItems: 'center', justifyContent: 'center', padding: '4px 6px', overflowWrap: 'break-word', border: 'none', borderRadius: 4, cursor: 'pointer', background: on ? cons.buttonBackColor : cons.cardBackgroundColor, ...hind(16, 400, on ? cons.cardBackgroundColor : cons.headingTextColor) }}
          >
            {chip.label}
          </button>
        );
      })}
    </div>
  );
}

/**
 * The heading is the visible word, such as "From"; the label, such as "From date", goes into the
 * button's accessible name, which must make sense without the heading.
 */
function DateCard({ heading, label, text, onTap }: { heading: string; label: string; text: string; onTap: () => void }): ReactNode {
  // The 8em basis is measured in this element's own 16px font, so a card starts at 128px. With the
  // 12px gap, two cards need 268px before the second one wraps below the first.
  return (
    <div style={{ flex: '1 1 8em', display: 'flex', flexDirection: 'column', gap: 6, ...hind(16, 600, cons.greyTextColor) }}>
      <span>{heading}</span>
      <DateButton label={label} text={text} onTap={onTap} />
    </div>
  );
}

/**
 * An aria-label replaces the button's own content as its name, so the date is passed along with
 * the label; otherwise the chosen day would not be announced. The icon is decoration and has an
 * empty alt.
 */
function DateButton({ label, text, onTap }: { label: string; text: string; onTap: () => void }): ReactNode {
  return (
    <button type="button" aria-label={nameWithValue(label, text)} onClick={onTap} style={{ minWidth: 0, display: 'flex', alignItems: 'center', gap: 8, padding: 10, textAlign: 'left', overflowWrap: 'break-word', border: 'none', borderRadius: 4, background: cons.cardBackgroundColor, cursor: 'pointer', ...hind(16, 400, cons.greyTextColor) }}>
      <img src={assetUrl(ImageRes.calendarImg)} alt="" width={15} height={15} />
      <span>{text}</span>
    </button>
  );
}

/**
 * Each button starts at the width of its content and takes a share of the free space, so one that
 * wraps to its own line fills that line.
 */
function ExportButton({ text, image, onTap }: { text: string; image: string; onTap: () => void }): ReactNode {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{ flex: '1 1 auto', minWidth: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 8, padding: '10px 8px', overflowWrap: 'break-word', border: 'none', borderRadius: 5, cursor: 'pointer', background: `linear-gradient(to bottom right, ${cons.buttonBackColor}, ${cons.pdfColor})`, boxShadow: '0 3px 6px rgba(0,0,0,0.3)', ...hind(16, 700, '#ffffff') }}
    >
      <img src={assetUrl(image)} alt="" width={25} height={25} />
      {text}
    </button>
  );
}

/** Exports the entries of the business, or of one customer, as a PDF or an .xlsx report. */
export function ExportReportScreen({ customer, balance }: ExportReportScreenProps): ReactNode {
  // Customer and balance go in through the constructor and are readonly there, so the subject of
  // the report is fixed for the life of the state object.
  const state = useScreenState(exportReportScreenName, (ctx) => new ExportReportScreenState(ctx, customer, balance, { authModel: new AuthModel(), ...writers }));
  // The note lives in a controller, not in React state. Reading it through this hook lets the
  // input follow text set from code too, as reset() does.
  const note = useControllerText(state.note);
  // Without a dependency list the effect runs after every render of this screen. The arrow also
  // returns the call's result, and React would take a returned function as the clean-up.
  useEffect(() => hostBridge().platform.setStatusBarColor(cons.primaryColor));
  // A click handler cannot wait for the export, so the promise goes to detach with a label that
  // tells where it began. The back button and the date cards do the same.
  const exportAs = (type: ExportFileType) => detach(state.exportTapped(type), 'export: tap');
  // The middle block takes the free height and scrolls by itself, which keeps the export buttons
  // in view below it. The date cards exist only while the custom range is on; the period chips
  // stay visible then, and a tap on one leaves the range.
  return (
    <div data-screen={exportReportScreenName} className={parts.screen} style={{ background: cons.screenBackColor }}>
      <ScreenAppBar
        title={<span style={UIFunc.toolbarTS()}>Export Report</span>}
        onBack={() => detach(state.context.navigator.maybePop(), 'export: back')}
        actions={
          <button type="button" aria-label="Reset" onClick={() => state.reset()} style={{ background: 'none', border: 'none', padding: 12, cursor: 'pointer' }}>
            <TintedImage src={assetUrl(ImageRes.refreshingImg)} size={20} color={cons.toolbarFontColor} />
          </button>
        }
      />
      <ScreenBody>
      <div style={{ flex: 1, overflowY: 'auto', padding: '0 16px 16px' }}>
        <SectionTitle text="Quick Access" />
        <Chips label="Pay type" chips={state.payTypes} selected={state.selectedPayType} onTap={(c) => state.selectPayType(c)} />
        <div style={{ background: '#ffffff', borderRadius: 4, padding: 12, marginTop: 16 }}>
          <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 12, ...hind(16, 600, cons.headingTextColor) }}>
            <span id="export-range">Apply filter between two dates</span>
            <PlatformSwitch platform={state.context.platform} on={state.customRange} activeColor={cons.primaryColor} labelledBy="export-range" onChange={(on) => state.onSwitchChange(on)} />
          </div>
          {state.customRange && (
            <>
              {/* Each date under its label; on a narrow screen the two go one under the other. */}
              <div style={{ display: 'flex', flexWrap: 'wrap', gap: 12, marginTop: 12 }}>
                <DateCard heading="From" label="From date" text={state.fromLabel} onTap={() => detach(state.pickFrom(), 'export: from')} />
                <DateCard heading="To" label="To date" text={state.toLabel} onTap={() => detach(state.pickTo(), 'export: to')} />
              </div>
            </>
          )}
        </div>
        <SectionTitle text="Transaction Type" />
        <Chips label="Period" chips={state.periods} selected={state.selectedPeriod} onTap={(c) => state.selectPeriod(c)} />
        <SectionTitle text="Note" />
        <input
          aria-label="Note"
          placeholder="Search with Note"
          autoCorrect="off"
          value={note}
          onChange={(e) => state.note.setText(e.target.value)}
          style={{ width: '100%', boxSizing: 'border-box', padding: 10, border: 'none', borderRadius: 4, background: cons.cardBackgroundColor, ...hind(18, 400, cons.headingTextColor) }}
        />
      </div>
      {/* On a narrow screen or at a large zoom the two buttons stack rather than cut their texts. */}
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 10, padding: 16 }}>
        <ExportButton text="Export PDF" image={ImageRes.pdfImg} onTap={() => exportAs(ExportFileType.PDF)} />
        <ExportButton text="Export XLS" image={ImageRes.xlsImg} onTap={() => exportAs(ExportFileType.XLS)} />
      </div>
      </ScreenBody>
    </div>
  );
}

/** The export screen on its named page route: for one customer with its balance, or for all customers. */
export function exportReportRoute(customer?: CustomerItem, balance?: bigint): RouteSpec {
  // Both arguments are captured now and used when the route is built. Without a customer the
  // request carries an empty customer_id, which stands for all customers.
  return { name: exportReportScreenName, build: () => <ExportReportScreen customer={customer} balance={balance} /> };
}
