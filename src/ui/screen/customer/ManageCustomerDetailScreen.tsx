/*
 * Draws the customer editor and wires its controls to one ManageCustomerDetailScreenState, which
 * owns the texts, the checks, the requests and the closing. A keystroke goes through `set(field)`
 * to `setField`, and the inputs show whatever `state.fields` then holds; the mobile input also
 * runs its text through `mobileFormatters`. Save and delete hand the state a shared AuthModel, and
 * the contact button asks the state to fill the form. The route builder passes the given record
 * straight through, so the state works on the caller's own object.
 */
import { useEffect, useMemo, type CSSProperties, type ReactNode } from 'react';
import { cons, withOpacity } from '../../../common/cons';
import { assetUrl, ImageRes } from '../../../common/ImageRes';
import type { CustomerItem } from '../../../model/customer/CustomerItem';
import { hostBridge } from '../../../native/bridge';
import { AuthModel } from '../../../service/AuthModel';
import { ScreenBody, fieldBoxClass, FormattedTextInput, useScreenState, type RouteSpec, type TextInputFormatter } from '../../../toolkit';
import { AppBarTextButton, ScreenAppBar, TintedImage } from '../component/ScreenAppBar';
import { ManageCustomerDetailScreenState, manageCustomerScreenName, type CustomerFormFields } from './ManageCustomerDetailScreenState';
import parts from '../component/screenParts.module.css';
import type { ManageCustomerDetailResult } from '../component/screenRoutes';


export interface ManageCustomerDetailScreenProps {
  /** The customer to edit; absent for a new customer. */
  customer?: CustomerItem;
}

/**
 * Counted in characters of the text, and used for both the refusal and the cut in the second
 * formatter.
 */
const mobileMaxLength = 10;

/** Typing and pasting keep digits only; an edit past 10 characters is cut (a picked number is not). */
export const mobileFormatters: readonly TextInputFormatter[] = [
  {
    formatEditUpdate(_old, value) {
      const text = value.text.replace(/[^0-9]/g, '');
      // Text that is already all digits goes back as the same value, which keeps its selection,
      // ranges included.
      if (text === value.text) return value;
      // The new cursor is the number of digits left of the old one: "12-34" with the cursor after
      // the dash gives "12", so it lands at 2 in "1234".
      const cursor = value.text.slice(0, value.selection.end).replace(/[^0-9]/g, '').length;
      return { text, selection: { start: cursor, end: cursor } };
    },
  },
  {
    formatEditUpdate(old, value) {
      if (value.text.length <= mobileMaxLength) return value;
      // A full field refuses further growth instead of cutting it. With "0123456789", a 5 typed in
      // front would otherwise become "5012345678" and silently lose the last digit.
      if (old.text.length >= mobileMaxLength && old.text.length < value.text.length) return old;
      // Reached when the field was not yet full, for example 12 digits pasted over an empty text:
      // the first 10 stay and the cursor goes to their end.
      const text = value.text.slice(0, mobileMaxLength);
      return { text, selection: { start: text.length, end: text.length } };
    },
  },
];

/**
 * An alpha of 80 out of 255, about 0.31.
 */
const hintColor = withOpacity(cons.greyTextColor, 80 / 255);
/**
 * `minWidth: 0` lets the input shrink inside the flex row, so a button beside it keeps its place
 * on narrow screens.
 */
const fieldText: CSSProperties = { flex: 1, minWidth: 0, border: 'none', outline: 'none', background: 'transparent', fontFamily: 'Hind', fontSize: 16, color: cons.headingTextColor, padding: '12px 0' };

/**
 * Lays out an icon and its input. A framed row has a border all round and top alignment for
 * multi-line text; its icon gets a 12px top margin to match the 12px top padding of `fieldText`.
 * Other rows have only an underline and centre the icon.
 */
function FieldRow({ icon, children, framed }: { icon: string; children: ReactNode; framed?: boolean }): ReactNode {
  const frame: CSSProperties = framed ? { border: `1px solid ${cons.borderColor}`, borderRadius: 5, padding: '0 8px' } : { borderBottom: `1px solid ${cons.borderColor}` };
  return (
    <div className={fieldBoxClass} style={{ display: 'flex', alignItems: framed ? 'flex-start' : 'center', gap: 12, margin: '8px 16px', ...frame }}>
      <img src={assetUrl(icon)} alt="" width={22} height={22} style={{ marginTop: framed ? 12 : 0 }} />
      {children}
    </div>
  );
}

/** A bin outline in the current text colour, 30 by 30. */
function BinIcon(): ReactNode {
  return (
    <svg aria-hidden width={30} height={30} viewBox="0 0 24 24" fill="currentColor">
      <path d="M6 19a2 2 0 0 0 2 2h8a2 2 0 0 0 2-2V7H6v12zm2-10h8v10H8V9zm7.5-5-1-1h-5l-1 1H5v2h14V4h-3.5z" />
    </svg>
  );
}

/** The customer editor: a new customer when none is given. */
export function ManageCustomerDetailScreen({ customer }: ManageCustomerDetailScreenProps): ReactNode {
  const state = useScreenState(manageCustomerScreenName, (ctx) => new ManageCustomerDetailScreenState(ctx, customer));
  // The empty dependency list keeps one AuthModel for as long as the screen is mounted.
  const authModel = useMemo(() => new AuthModel(), []);
  // With no dependency list this runs after every render, not just on mount.
  useEffect(() => hostBridge().platform.setStatusBarColor(cons.primaryColor));
  const f = state.fields;
  // Curried so that `set('mobile')` is itself a text handler that can be passed directly to an
  // input.
  const set = (field: keyof CustomerFormFields) => (text: string) => state.setField(field, text);

  // The placeholder colour needs a style element because inline styles can't reach a
  // pseudo-element. The name's `maxLength` limits typing only, so a longer name set by the contact
  // pick stays whole. Back removes the route without a result, and the delete button exists only
  // for a given customer. The address box's 4.5em and 7.5em limits equal three and five lines at
  // line height 1.5.
  return (
    <div data-screen={manageCustomerScreenName} className={parts.screen} style={{ background: '#fff' }}>
      <style>{`[data-screen="${manageCustomerScreenName}"] ::placeholder { color: ${hintColor}; }`}</style>
      <ScreenAppBar
        title={<span style={{ fontFamily: 'Hind', fontWeight: 600 }}>Customer Detail</span>}
        onBack={() => state.context.navigator.remove(state.context.routeId)}
        actions={<AppBarTextButton text="Save" onPressed={() => void state.saveCustomerDetails(authModel)} />}
      />
      <ScreenBody>
      <div style={{ flex: 1, overflowY: 'auto', paddingTop: 8 }}>
        <FieldRow icon={ImageRes.personImg}>
          <input aria-label="Name" placeholder="Name" type="text" maxLength={50} value={f.name} onChange={(e) => set('name')(e.currentTarget.value)} style={fieldText} />
          <button type="button" aria-label="Pick from contacts" onClick={() => void state._askPermissions()} style={{ background: 'none', border: 'none', padding: 8, cursor: 'pointer' }}>
            <TintedImage src={assetUrl(ImageRes.contactImg)} size={20} color={cons.greyTextColor} />
          </button>
        </FieldRow>
        <FieldRow icon={ImageRes.callImg}>
          <FormattedTextInput aria-label="Mobile No (Option)" placeholder="Mobile No (Option)" inputMode="tel" value={f.mobile} onChangeText={set('mobile')} formatters={mobileFormatters} style={fieldText} />
        </FieldRow>
        <FieldRow icon={ImageRes.emailImg}>
          <input aria-label="Email Id (Option)" placeholder="Email Id (Option)" type="text" inputMode="email" autoComplete="off" value={f.email} onChange={(e) => set('email')(e.currentTarget.value)} style={fieldText} />
        </FieldRow>
        <FieldRow icon={ImageRes.addressImg} framed>
          <textarea
            aria-label="Address (Option)"
            placeholder="Address (Option)"
            rows={3}
            value={f.address}
            onChange={(e) => set('address')(e.currentTarget.value)}
            style={{ ...fieldText, lineHeight: 1.5, resize: 'none', fieldSizing: 'content', minHeight: '4.5em', maxHeight: '7.5em', overflowY: 'auto' }}
          />
        </FieldRow>
        {customer && (
          <button
            type="button"
            onClick={() => state.settleAndDelete(authModel)}
            style={{ display: 'flex', alignItems: 'center', gap: 12, margin: '16px', background: 'none', border: 'none', color: cons.debitColor, fontFamily: 'Hind', fontSize: 16, cursor: 'pointer' }}
          >
            <BinIcon />
            Settle and Delete Customer
          </button>
        )}
      </div>
      </ScreenBody>
    </div>
  );
}

/** The editor's page route, named "ManageCustomerDetailScreen"; push it and await a `ManageCustomerDetailResult`. */
export function manageCustomerDetailRoute(customer?: CustomerItem): RouteSpec<ManageCustomerDetailResult> {
  // A successful save writes the new texts into this same `customer` object, so callers that keep
  // it see the change.
  return { name: manageCustomerScreenName, build: () => <ManageCustomerDetailScreen customer={customer} /> };
}
