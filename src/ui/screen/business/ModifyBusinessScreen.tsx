/*
 * Draws the form that creates or edits a business and turns input into calls on
 * `ModifyBusinessScreenState`, which holds the field values and does the saving and deleting.
 * React's own state is used just for view matters: the wheel's position, the loaded preview and a
 * logo that failed to load. A logo takes one of two paths: a remote address goes straight into an
 * image, while a local file is read through the host bridge and shown by an object URL.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { cons } from '../../../common/cons';
import { assetUrl, ImageRes } from '../../../common/ImageRes';
import { showCurrencyPicker } from '../../../currecy_picker/currency_picker';
import type { BusinessItem } from '../../../model/business/BusinessItem';
import { hostBridge } from '../../../native/bridge';
import { nameWithValue, ScreenBody, keyboardAwayOnTap, showModalBottomSheet, useScreenState, WheelColumn, type RouteSpec, type ScreenContext } from '../../../toolkit';
import { DateUtil } from '../../../utils/DateUtil';
import { fontFamily, UIFunc } from '../../../utils/UIFunc';
import styles from './ModifyBusinessScreen.module.css';
import { modifyBusinessScreenName, ModifyBusinessScreenState, type ModifyBusinessRoutes } from './ModifyBusinessScreenState';
import type { ModifyBusinessArgs, ModifyBusinessResult } from '../component/screenRoutes';
import { OTPVerificationType } from '../component/OTPVerificationType';
import { verifyOtpRoute } from '../component/screenRoutes';


/**
 * The editor on a page route. Openers name the route: "ModifyBusinessScreen" to create from the
 * business list, "ModifyProfileScreen" to edit, or to create from the list of all entries.
 */
export function modifyBusinessRoute(args: ModifyBusinessArgs, name: 'ModifyBusinessScreen' | 'ModifyProfileScreen'): RouteSpec<ModifyBusinessResult> {
  // `args` is passed on by reference, so the editor works on the very `BusinessItem` the opener
  // holds, and a saved edit shows up in that object.
  return { name, build: () => <ModifyBusinessScreen {...args} /> };
}

/**
 * Handed to the state's constructor, which lets a test of the state supply a stub route instead.
 * Only the id, the name and the e-mail of the business go to the code screen.
 */
const routes: ModifyBusinessRoutes = {
  verifyOtp: (business: BusinessItem) =>
    verifyOtpRoute({
      verificationType: OTPVerificationType.BUSINESS,
      targetBusiness: { businessId: business.businessId, businessName: business.businessName, userEmail: business.userEmail },
    }),
};

/**
 * Built once at load. The position in this list is the index that the wheel reports and
 * `onDateFormatTurned` receives, so the order must stay that of `allDateFormats`; index 4, for
 * example, is "dd/MM/yy".
 */
const dateFormatItems = DateUtil.allDateFormats.map((label) => ({ label }));

/** The wheel of date patterns; it reports each entry it settles on. */
function DateFormatWheel({ start, onTurned }: { start: number; onTurned: (index: number) => void }): ReactNode {
  // `start` is only the initial value; after that the wheel keeps its own index, and a different
  // `start` would not move it.
  const [index, setIndex] = useState(start);
  return (
    <div className={styles.wheelSheet} style={{ fontFamily, fontSize: 21 }}>
      <WheelColumn
        label="Date Format"
        items={dateFormatItems}
        index={index}
        onSelect={(i) => {
          // Both calls are needed: the first gives `WheelColumn` its new `index`, the second tells
          // the editor. Without the first, the column would be handed the old index again.
          setIndex(i);
          onTurned(i);
        }}
      />
    </div>
  );
}

/**
 * Each settled entry goes to the state at once and there is no confirm step, so closing the sheet
 * keeps the last pick. `wheelStartIndex` does not follow picks: a reopened sheet starts at the
 * pattern the editor was opened with.
 */
export function buildShowModalBottomSheet(context: ScreenContext, state: ModifyBusinessScreenState): void {
  showModalBottomSheet(context.rootNavigator, () => <DateFormatWheel start={state.wheelStartIndex} onTurned={(i) => state.onDateFormatTurned(i)} />, { label: 'Date Format' });
}

/** An object address for a local image file, released when the path changes or the view goes. */
function useLocalImage(path: string | undefined): string | undefined {
  // The path is stored beside its address so that the return line can tell whether the address
  // belongs to the path asked for now.
  const [loaded, setLoaded] = useState<{ path: string; url: string } | undefined>(undefined);
  useEffect(() => {
    if (path === undefined) return;
    let live = true;
    let made: string | undefined;
    // A failed read is swallowed: no address is stored for this path, and the logo circle stays
    // blank.
    hostBridge()
      .platform.files.read(path)
      .then((bytes) => {
        // The path changed or the view went while the file was being read. Stopping before
        // `createObjectURL` matters, because the cleanup has already run and could no longer
        // release a new address.
        if (!live) return;
        made = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
        setLoaded({ path, url: made });
      })
      .catch(() => {});
    // Covers both moments: before the read ends it only clears `live`, afterwards it also releases
    // the address that was made.
    return () => {
      live = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [path]);
  // After a change from a.jpg to b.jpg, `loaded` still holds a.jpg with its released address until
  // the new read ends. The comparison returns undefined for that time instead of a dead address.
  return loaded !== undefined && loaded.path === path ? loaded.url : undefined;
}

/**
 * `failed` is never set back, so one instance serves one address; the caller gives it a key for
 * that reason.
 */
function RemoteLogo({ url }: { url: string }): ReactNode {
  const [failed, setFailed] = useState(false);
  if (failed) {
    return (
      <svg width="40" height="40" viewBox="0 0 24 24" role="img" aria-label="Logo not loaded">
        <path fill="#f5c400" d="M1 21h22L12 2 1 21zm12-3h-2v-2h2v2zm0-4h-2v-4h2v4z" />
      </svg>
    );
  }
  return <img src={url} alt="Logo" onError={() => setFailed(true)} />;
}

/**
 * The order of the cases matters: no logo shows the prompt, a remote logo loads by itself, and
 * only what remains is a local file that needs `localUrl`.
 */
function businessImage(state: ModifyBusinessScreenState, localUrl: string | undefined): ReactNode {
  if (!state.hasLogo) return <span style={{ fontFamily, fontSize: 14, color: cons.greyTextColor }}>Add Logo</span>;
  // Keyed by the address, so a different logo mounts a fresh component and does not inherit the
  // error icon of the previous one.
  if (state.logoIsRemote) return <RemoteLogo key={state.logoPath} url={state.logoPath} />;
  // Nothing is drawn while the local file is still being read.
  return localUrl ? <img src={localUrl} alt="Logo" /> : null;
}

/**
 * A plain function that returns a button, not a component, so it must not use hooks. The
 * `aria-label` replaces the inner text as the accessible name, which is why it has to include the
 * value, as in "Currency: USD".
 */
function settingItemCell(icon: string, title: string, value: string, onTap: () => void): ReactNode {
  return (
    <button type="button" className={styles.row} onClick={onTap} aria-label={nameWithValue(title, value)}>
      <span className={styles.rowIcon} style={{ background: cons.cardBackgroundColor }}>
        <img src={assetUrl(icon)} alt="" />
      </span>
      <span className={styles.rowText}>
        <span style={{ fontFamily, fontSize: 14, color: cons.greyTextColor }}>{title}</span>
        <span style={{ fontFamily, fontSize: 16, fontWeight: 600, color: cons.headingTextColor }}>{value}</span>
      </span>
      <img className={styles.arrow} src={assetUrl(ImageRes.rightArrowImg)} alt="" />
    </button>
  );
}

/** Creates a business or edits an own one. Push it through `modifyBusinessRoute`; it pops with a `ModifyBusinessResult`. */
export function ModifyBusinessScreen(args: ModifyBusinessArgs): ReactNode {
  const state = useScreenState(modifyBusinessScreenName, (context) => new ModifyBusinessScreenState(context, args, routes));
  // The hook must run on every render, so the choice is made in its argument: undefined for a
  // missing or remote logo means that no file is read.
  const localUrl = useLocalImage(state.hasLogo && !state.logoIsRemote ? state.logoPath : undefined);
  const { context } = state;
  const textStyle = { fontFamily, color: cons.headingTextColor };
  // A pointer released on the body goes to `keyboardAwayOnTap`, but the card with the two inputs
  // stops that event, so a tap into a field keeps the keyboard. A drag is not stopped there and
  // passes `document.body` as its target, so it is judged as if it happened outside the fields.
  // The circle calls `onFileSelect(false)` to pick an image; the badge passes true, which removes
  // an existing logo and otherwise picks one. A picked currency without a code is ignored.
  return (
    <div className={styles.screen} data-screen={modifyBusinessScreenName}>
      <header className={styles.appBar} style={{ background: cons.primaryColor }}>
        <button type="button" className={styles.barText} style={{ fontFamily }} onClick={() => state.cancel()}>
          Cancel
        </button>
        <h1 className={styles.title} style={UIFunc.toolbarTS()}>
          {state.title}
        </h1>
        {state.isEdit && (
          <button type="button" className={styles.barIcon} aria-label="Delete" onClick={() => void state.deleteBusiness()}>
            <img src={assetUrl(ImageRes.deleteImg)} width={22} height={22} alt="" />
          </button>
        )}
        <button type="button" className={styles.barText} style={{ fontFamily }} onClick={() => void state.save()}>
          Save
        </button>
      </header>
      <ScreenBody>
      <div className={styles.body} onPointerUp={keyboardAwayOnTap} onTouchMove={() => keyboardAwayOnTap({ target: document.body })}>
        <div className={styles.band} style={{ background: cons.primaryColor }}>
          <div className={styles.logoArea}>
            <button type="button" className={styles.circle} aria-label="Logo" onClick={() => void state.onFileSelect(false)}>
              {businessImage(state, localUrl)}
            </button>
            <button type="button" className={styles.badge} aria-label={state.hasLogo ? 'Remove logo' : 'Add logo'} onClick={() => void state.onFileSelect(true)}>
              <img src={assetUrl(state.hasLogo ? ImageRes.cameraRemoveImg : ImageRes.cameraAddImg)} alt="" />
            </button>
          </div>
        </div>
        <div className={styles.card} style={{ background: cons.cardBackgroundColor }} onPointerUp={(e) => e.stopPropagation()}>
          <label className={styles.field}>
            <img src={assetUrl(ImageRes.emailImg)} alt="" />
            <input value={state.name} placeholder="Business Name" aria-label="Business Name" style={textStyle} onChange={(e) => state.setName(e.target.value)} />
          </label>
          <label className={styles.field}>
            <img src={assetUrl(ImageRes.addressImg)} alt="" />
            <textarea value={state.address} placeholder="Address" aria-label="Address" rows={3} style={textStyle} onChange={(e) => state.setAddress(e.target.value)} />
          </label>
        </div>
        {settingItemCell(ImageRes.calendarImg, 'Date Format', state.selectedDateFormat, () => buildShowModalBottomSheet(context, state))}
        {settingItemCell(ImageRes.currencyImg, 'Currency', state.selectedCurrencyCode, () => showCurrencyPicker(context, (c) => c.code && state.onCurrencyPicked(c.code)))}
      </div>
      </ScreenBody>
    </div>
  );
}
