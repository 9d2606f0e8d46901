/*
 * Renders the form for narrowing the transaction list and turns it into a route that another
 * screen can push and await. The component keeps no form values of its own: it draws what a
 * FilterTransactionsScreenState holds and sends taps, switch changes and typing back to that
 * object's methods. Saving and going back also run there, and it closes the route with a filter or
 * with nothing. ChipGrid serves both rows of choices, while the date cards appear only while a
 * custom range is on.
 */
import { useEffect, type CSSProperties, type ReactNode } from 'react';
import { cons } from '../../../common/cons';
import { assetUrl, ImageRes } from '../../../common/ImageRes';
import { hostBridge } from '../../../native/bridge';
import { ScreenBody, nameWithValue, useScreenState, type RouteSpec } from '../../../toolkit';
import { fontFamily, UIFunc } from '../../../utils/UIFunc';
import { PlatformSwitch } from '../component/PlatformSwitch';
import { AppBarTextButton, ScreenAppBar, TintedImage } from '../component/ScreenAppBar';
import { customerSelectionRoute } from '../component/screenRoutes';
import { FilterTransactionsScreenState, filterTransactionsScreenName } from './FilterTransactionsScreenState';
import type { FilterItemList, TransactionFilter } from './TransactionFilter';
import parts from '../component/screenParts.module.css';

export { type TransactionFilter } from './TransactionFilter';

/**
 * The filter to start from, as passed through the route; leaving it out opens the form with its
 * defaults.
 */
interface FilterTransactionsScreenProps {
  /**
   * The state object reads this once, in its constructor, so a different filter reaches the
   * controls only through a newly built state.
   */
  filter?: TransactionFilter;
}

/**
 * A plain function that returns an element, called inline rather than mounted as a component, so
 * it must stay free of hooks. The uppercase look comes from CSS; the text itself keeps its case.
 */
function sectionTitle(text: string): ReactNode {
  return <h2 style={{ margin: '16px 16px 8px', textTransform: 'uppercase', color: cons.primaryColor, fontSize: 16, fontWeight: 600, fontFamily }}>{text}</h2>;
}

/**
 * A two-column, single-choice group. It holds no selection itself: a tap reports the chip through
 * onTap, and the highlight moves once the owner passes a new selected value. Chip keys must be
 * unique within one list because they also serve as React keys; the chip builders use the array
 * index, which guarantees that.
 */
function ChipGrid({ label, chips, selected, onTap }: { label: string; chips: FilterItemList[]; selected: FilterItemList | undefined; onTap: (chip: FilterItemList) => void }): ReactNode {
  // The radiogroup and radio roles, with aria-checked, tell assistive technology that these plain
  // buttons exclude one another, which colour alone would not convey.
  return (
    <div role="radiogroup" aria-label={label} style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 2, padding: '0 16px' }}>
      {chips.map((chip) => {
        // Compares object identity, not key or label. This works because the state picks its
        // selected chip out of the very array passed as chips; a rebuilt chip with the same key
        // would leave the whole grid unhighlighted. An undefined selection likewise highlights
        // nothing.
        const on = chip === selected;
        return (
          <button
            key={chip.key}
            type="button"
            role="radio"
            aria-checked={on}
            onClick={() => onTap(chip)}
            style={{ aspectRatio: '3.5', border: 'none', borderRadius: 4, background: on ? cons.buttonBackColor : cons.cardBackgroundColor, color: on ? cons.cardBackgroundColor : cons.headingTextColor, fontSize: 16, fontWeight: 600, fontFamily, cursor: 'pointer' }}
          >
            {chip.label}
          </button>
        );
      })}
    </div>
  );
}

/**
 * Shared by the From and To buttons so that the two cards match; flex 1 gives them equal widths,
 * lining them up under the two captions, which use the same flex and gap.
 */
const dateCard: CSSProperties = { flex: 1, display: 'flex', alignItems: 'center', gap: 8, padding: 12, border: 'none', borderRadius: 6, background: cons.cardBackgroundColor, color: cons.headingTextColor, fontFamily, fontSize: 16, cursor: 'pointer', minHeight: 44 };

/** Edits the all-transactions filter; closes with a new filter on "Save", nothing on back. */
function FilterTransactionsScreen({ filter }: FilterTransactionsScreenProps): ReactNode {
  // The customer route is handed in here so that the state module needs no React import. The
  // screen name is the same constant that names the route and fills data-screen, so the three
  // cannot drift apart.
  const state = useScreenState(filterTransactionsScreenName, (ctx) => new FilterTransactionsScreenState(ctx, filter, customerSelectionRoute));
  // There is no dependency array, so the effect runs after every render of this component and sets
  // the status bar colour again each time, not just on opening.
  useEffect(() => hostBridge().platform.setStatusBarColor(cons.primaryColor));
  // Drives both the switch position and whether the date cards exist. Picking a period other than
  // "All" clears customRange, so a chip tap can also flip the switch off and hide the cards.
  const on = state.customRange;
  // The chips under "Quick Access" are the pay types and set the filter's type, while those under
  // "Transaction Type" are the periods and set its dates. Keep this pairing in mind when following
  // a tap into the state. Promises from save and the pickers are discarded with void because their
  // results arrive through the state or the closing route.
  return (
    <div data-screen={filterTransactionsScreenName} className={parts.screen} style={{ background: '#fff' }}>
      <ScreenAppBar
        title={<span style={UIFunc.toolbarTS()}>Filter</span>}
        onBack={() => state.back()}
        actions={
          <>
            <button type="button" aria-label="Reset" onClick={() => state.reset()} style={{ background: 'none', border: 'none', width: 48, height: 48, cursor: 'pointer' }}>
              <TintedImage src={assetUrl(ImageRes.refreshingImg)} size={20} color={cons.toolbarFontColor} />
            </button>
            <AppBarTextButton text="Save" onPressed={() => void state.save()} />
          </>
        }
      />
      <ScreenBody>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', paddingBottom: 24 }}>
        {sectionTitle('Quick Access')}
        <ChipGrid label="Quick Access" chips={state.payTypes} selected={state.selectedPayType} onTap={(c) => state.selectPayType(c)} />
        <div style={{ margin: '12px 16px', padding: 12, background: '#fff', borderRadius: 6, boxShadow: '0 1px 3px rgba(0,0,0,0.15)' }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
            <span id="filter-range" style={{ flex: 1, color: cons.headingTextColor, fontWeight: 600, fontFamily }}>
              Apply filter between two dates
            </span>
            <PlatformSwitch platform={state.context.platform} on={on} activeColor={cons.primaryColor} labelledBy="filter-range" onChange={(value) => state.onSwitchChange(value)} />
          </div>
          {on && (
            <>
              <div style={{ display: 'flex', gap: 12, marginTop: 12, fontSize: 16, fontWeight: 600, fontFamily, color: cons.headingTextColor }}>
                <span style={{ flex: 1 }}>From</span>
                <span style={{ flex: 1 }}>To</span>
              </div>
              <div style={{ display: 'flex', gap: 12, marginTop: 6 }}>
                <button type="button" aria-label={nameWithValue('From date', state.fromLabel)} style={dateCard} onClick={() => void state.pickFrom()}>
                  <img src={assetUrl(ImageRes.calendarImg)} width={15} height={15} alt="" />
                  <span>{state.fromLabel}</span>
                </button>
                <button type="button" aria-label={nameWithValue('To date', state.toLabel)} style={dateCard} onClick={() => void state.pickTo()}>
                  <img src={assetUrl(ImageRes.calendarImg)} width={15} height={15} alt="" />
                  <span>{state.toLabel}</span>
                </button>
              </div>
            </>
          )}
        </div>
        {sectionTitle('Transaction Type')}
        <ChipGrid label="Transaction Type" chips={state.periods} selected={state.selectedPeriod} onTap={(c) => state.selectPeriod(c)} />
        {sectionTitle('Customer')}
        <button type="button" aria-label={nameWithValue('Customer', state.customerText())} onClick={() => void state.customerSelectionClick()} style={{ display: 'flex', alignItems: 'center', width: 'calc(100% - 32px)', margin: '0 16px', padding: '8px 0', background: 'none', border: 'none', cursor: 'pointer', textAlign: 'left' }}>
          <span style={{ flex: 1, color: cons.greyTextColor, fontSize: 18, fontFamily }}>{state.customerText()}</span>
          <img src={assetUrl(ImageRes.rightArrowImg)} width={20} height={20} alt="" />
        </button>
        <div style={{ height: 8 }} />
        {sectionTitle('Note')}
        <input
          type="text"
          aria-label="Note"
          placeholder="Search with Note"
          autoCorrect="off"
          autoCapitalize="off"
          spellCheck={false}
          value={state.note}
          onChange={(e) => state.setNote(e.target.value)}
          style={{ display: 'block', width: 'calc(100% - 32px)', boxSizing: 'border-box', margin: '0 16px', padding: '10px 12px', border: 'none', borderRadius: 6, background: cons.cardBackgroundColor, color: cons.headingTextColor, fontSize: 18, fontFamily }}
        />
      </div>
      </ScreenBody>
    </div>
  );
}

/** The filter screen's route, named "FilterTransactionsScreen"; await a `TransactionFilter`. */
export function filterTransactionsRoute(filter?: TransactionFilter): RouteSpec<TransactionFilter> {
  // The filter is captured by the build closure, so each call to this function yields a route tied
  // to its own starting filter. The awaited value is undefined when the user goes back.
  return { name: filterTransactionsScreenName, build: () => <FilterTransactionsScreen filter={filter} /> };
}
