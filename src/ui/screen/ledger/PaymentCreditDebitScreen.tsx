/*
 * Draws the form for one ledger entry: amount, date, time and note, with Save, and with Delete
 * when an entry was handed in. The component keeps no form data of its own. It shows the texts
 * held by a PaymentCreditDebitScreenState and hands typing and taps to that object, which does the
 * checks, the requests and the closing with a result. Other screens reach the form through
 * paymentCreditDebitRoute, since the component itself is not exported.
 */
import { useMemo, type CSSProperties, type ReactNode } from 'react';
import { cons } from '../../../common/cons';
import { TransactionType } from '../../../common/enums';
import { assetUrl, ImageRes } from '../../../common/ImageRes';
import { AuthModel } from '../../../service/AuthModel';
import { ScreenBody, fieldBoxClass, FormattedTextInput, nameWithValue, putKeyboardAway, useScreenState, type RouteSpec } from '../../../toolkit';
import { DateUtil } from '../../../utils/DateUtil';
import { DecimalFormatter } from '../../../utils/DecimalFormatter';
import { characterCount, noteEdit, noteMaxCharacters } from '../../../utils/plainText';
import { AppBarTextButton, ScreenAppBar } from '../component/ScreenAppBar';
import { PaymentCreditDebitScreenState, paymentCreditDebitScreenName, type PaymentCreditDebitArgs } from './PaymentCreditDebitScreenState';
import parts from '../component/screenParts.module.css';
import type { PaymentCreditDebitResult } from './PaymentCreditDebitScreenState';

export { type PaymentCreditDebitResult } from './PaymentCreditDebitScreenState';
/**
 * The props are the state object's arguments unchanged; whether entry is present decides between
 * changing an entry and adding one.
 */
export type PaymentCreditDebitScreenProps = PaymentCreditDebitArgs;

// Texts wrap rather than lose characters on a narrow screen or at a large zoom; a word longer than its line breaks.
const wraps: CSSProperties = { minWidth: 0, overflowWrap: 'break-word' };
// The date and time boxes take a little over a third of the width, and more (down to a line each) when their text needs it.
const box: CSSProperties = { display: 'flex', alignItems: 'center', gap: 8, minWidth: 'calc(100% / 2.7)', maxWidth: '100%', boxSizing: 'border-box', textAlign: 'left', padding: '10px 8px', border: `1px solid ${cons.borderColor}`, borderRadius: 5, background: '#fff', cursor: 'pointer', fontFamily: 'Hind', fontSize: 15, color: cons.headingTextColor };

/** The title of the ledger screens: the customer's name over the business's name. */
export function TwoLineTitle({ name, business }: { name: string; business: string }): ReactNode {
  // minWidth 0 on the column and on both texts lets them shrink below their longest word inside a
  // flex row. Without it break-word would not take effect, and a long name would push the bar's
  // buttons aside.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
      <span style={{ ...wraps, fontSize: 18 }}>{name}</span>
      <span style={{ ...wraps, fontSize: 13, opacity: 0.85 }}>{business}</span>
    </div>
  );
}

/** Records one entry of a customer, or changes or deletes an existing one. */
function PaymentCreditDebitScreen(props: PaymentCreditDebitScreenProps): ReactNode {
  // The constructor takes the title, the amount and the date texts out of props, so the fields
  // start from the entry as it was when the state object was built.
  const state = useScreenState(paymentCreditDebitScreenName, (ctx) => new PaymentCreditDebitScreenState(ctx, props, new AuthModel()));
  // The empty dependency list keeps the same array and formatter across renders. Typing 1500.5
  // shows 1,500.5, and the comma stays in state.amountText; the state object strips it before it
  // checks and sends the amount.
  const formatters = useMemo(() => [new DecimalFormatter(2)], []);
  // The colour follows the transactionType prop, not the type stored in the entry, and it tints
  // both the currency symbol and the digits.
  const color = props.transactionType === TransactionType.CREDIT ? cons.creditColor : cons.debitColor;
  // With no symbol for the currency code, the amount is shown without one.
  const symbol = DateUtil.getCurrencySymbol(props.business.currencyCode) ?? '';
  // The keyboard goes away before a picker opens; a button that opens one keeps focus, to get it back after.
  const blur = putKeyboardAway;
  // The promises of save and of the pickers are dropped with void, so nothing here waits for them;
  // a second tap on Save is turned away inside the state object while a request runs. The date and
  // time boxes can show their icon alone, because both texts are empty for an entry whose date
  // could not be read.
  return (
    <div data-screen={paymentCreditDebitScreenName} className={parts.screen} style={{ background: cons.bottomBg }}>
      <ScreenAppBar
        title={<TwoLineTitle name={state.title} business={props.business.businessName ?? ''} />}
        onBack={() => state.back()}
        actions={
          <>
            {props.entry && (
              <button type="button" aria-label="Delete" onClick={() => state.confirmDelete()} style={{ background: 'none', border: 'none', padding: 8, cursor: 'pointer' }}>
                <img src={assetUrl(ImageRes.deleteImg)} alt="" width={24} height={24} />
              </button>
            )}
            <AppBarTextButton text="Save" onPressed={() => void state.saveTransaction()} />
          </>
        }
      />
      <ScreenBody>
      <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 16, overflowY: 'auto' }}>
        <div>
          <div style={{ fontFamily: 'Hind', fontSize: 15, color: cons.greyTextColor }}>Enter Amount</div>
          <div className={fieldBoxClass} style={{ display: 'flex', alignItems: 'center', gap: 8, color, fontSize: 26, fontFamily: 'Hind', borderBottom: `1px solid ${cons.borderColor}` }}>
            <span>{symbol}</span>
            <FormattedTextInput
              aria-label="Amount"
              placeholder="Amount"
              inputMode="decimal"
              value={state.amountText}
              onChangeText={(t) => state.setAmount(t)}
              formatters={formatters}
              style={{ flex: 1, minWidth: 0, border: 'none', outline: 'none', background: 'transparent', color, fontSize: 26, fontFamily: 'Hind', padding: '8px 0' }}
            />
          </div>
        </div>
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 12 }}>
          <button type="button" aria-label={nameWithValue('Date', state.dateText)} style={box} onClick={() => (blur(), void state.pickDate())}>
            <img src={assetUrl(ImageRes.calendarImg)} alt="" width={20} height={20} />
            <span style={wraps}>{state.dateText}</span>
          </button>
          <button type="button" aria-label={nameWithValue('Time', state.timeText)} style={box} onClick={() => (blur(), void state.pickTime())}>
            <img src={assetUrl(ImageRes.clockImg)} alt="" width={20} height={20} />
            <span style={wraps}>{state.timeText}</span>
          </button>
        </div>
        <label className={fieldBoxClass} style={{ display: 'flex', alignItems: 'flex-start', gap: 10, border: `1px solid ${cons.borderColor}`, borderRadius: 5, padding: 8, background: '#fff' }}>
          <img src={assetUrl(ImageRes.editPenImg)} alt="" width={20} height={20} style={{ marginTop: 4 }} />
          <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
            <textarea
              aria-label="Note"
              placeholder="Note"
              rows={3}
              value={state.noteText}
              onChange={(e) => {
                // The limit counts characters as the reader sees them (an emoji is one), not UTF-16 units.
                const field = e.currentTarget;
                // state.noteText is still the note before this edit, while the field already holds
                // the edited text. noteEdit needs both, and the caret, to tell what was added and
                // cut that rather than the end of the note.
                const edit = noteEdit(state.noteText, field.value, field.selectionEnd);
                // An edit within the limit is left alone, so the browser's own caret position
                // stands.
                if (edit.text !== field.value) {
                  // The cut text goes into the field before it goes into the state. React then
                  // finds the field already equal to its value and does not rewrite it, which
                  // would throw the caret to the end.
                  field.value = edit.text;
                  // This has to follow the assignment, which moves the caret itself. The position
                  // counts UTF-16 units, as the DOM does, so an emoji such as a thumbs-up moves it
                  // by two.
                  field.setSelectionRange(edit.caret, edit.caret);
                }
                // The state gets the cut text, never the raw field value, so the counter below and
                // the saved note agree with what is shown.
                state.setNote(edit.text);
              }}
              style={{ resize: 'vertical', width: '100%', boxSizing: 'border-box', minHeight: '4.5em', maxHeight: '15em', border: 'none', outline: 'none', fontFamily: 'Hind', fontSize: 16, color: cons.headingTextColor }}
            />
            <span style={{ alignSelf: 'flex-end', fontSize: 12, color: cons.greyTextColor }}>{`${characterCount(state.noteText)}/${noteMaxCharacters}`}</span>
          </span>
        </label>
      </div>
      </ScreenBody>
    </div>
  );
}

/** The form's page route; push it and await a `PaymentCreditDebitResult`. */
export function paymentCreditDebitRoute(props: PaymentCreditDebitScreenProps): RouteSpec<PaymentCreditDebitResult> {
  // The props are captured here and the element is made when build is called. The name is the same
  // constant the component passes to useScreenState.
  return { name: paymentCreditDebitScreenName, build: () => <PaymentCreditDebitScreen {...props} /> };
}
