/*
 * Draws the home screen from one `DashboardScreenState` and forwards taps to it; the components
 * keep no state of their own. The state creates and changes everything shown, and receives
 * `routes` so that it can open other screens without importing their views. For a page route,
 * `dashboardRoute` makes a `BackHolder`, the view attaches its state to it, and the back action
 * later asks that same state. The add control and the side menu are drawn only when the state's
 * rights and `drawerOpen` allow it.
 */
import { useRef, type ReactNode } from 'react';
import { cons } from '../../../common/cons';
import { ImageRes } from '../../../common/ImageRes';
import { screens } from '../../../common/screens';
import { detach } from '../../../native/debugLog';
import { useModalLayerFocus, useScreenState, type RouteSpec } from '../../../toolkit';
import { fontFamily, UIFunc } from '../../../utils/UIFunc';
import { CustomerListDashboard } from './CustomerListDashboard';
import { Tinted } from './dashboardDialogs';
import styles from './DashboardScreen.module.css';
import { dashboardScreenName, DashboardScreenState, type DashboardRoutes } from './DashboardScreenState';
import { onDrawerClick } from './dashboardMenuActions';
import { DrawerWidget } from './DrawerWidget';
import { manageCustomerDetailRoute, searchCustomerRoute } from '../component/screenRoutes';

export { DashboardScreenState } from './DashboardScreenState';

const routes: DashboardRoutes = {
  newCustomer: () => manageCustomerDetailRoute(),
  searchCustomer: () => searchCustomerRoute(),
  // The name comes after the spread, so it replaces whatever name the spec brings.
  allTransactions: () => ({ ...screens().AllTransactionsScreen(), name: 'AllTransactionsScreen' }),
};

/** The platform's search glyph. */
function SearchIcon({ size, color }: { size: number; color: string }): ReactNode {
  // Hidden from screen readers because the button around the glyph carries the spoken label.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="10" cy="10" r="6.5" fill="none" stroke={color} strokeWidth="2.2" />
      <path d="M15 15l5.5 5.5" stroke={color} strokeWidth="2.4" strokeLinecap="round" />
    </svg>
  );
}

/**
 * Renders nothing until a business with "Edit" or "Insert" access has been read, so the control is
 * absent during the first read. One component serves both placements: a padded app bar button on
 * iOS, otherwise a floating button with its own background.
 */
function AddCustomer({ state }: { state: DashboardScreenState }): ReactNode {
  if (!state.canAddCustomers) return null;
  const ios = state.context.platform === 'ios';
  return (
    <button
      type="button"
      aria-label="Add customer"
      className={ios ? styles.appBarButton : styles.fab}
      style={ios ? { padding: 8 } : { background: cons.primaryColor }}
      onClick={() => void state.addCustomerTap()}
    >
      <Tinted src={ImageRes.plusImg} size={20} color={cons.toolbarFontColor} />
    </button>
  );
}

/**
 * Holds the add control on iOS only; on Android `DashboardScreenView` places it outside the bar,
 * so neither platform shows it twice.
 */
function AppBar({ state }: { state: DashboardScreenState }): ReactNode {
  return (
    <header className={styles.appBar} style={{ background: cons.primaryColor }}>
      <button type="button" aria-label="Menu" className={styles.appBarButton} onClick={() => state.openDrawer()}>
        <Tinted src={ImageRes.menuImg} size={20} color="#ffffff" />
      </button>
      <h1 className={styles.title} style={UIFunc.toolbarTS()}>
        Tallora
      </h1>
      <button type="button" aria-label="Search customers" className={styles.appBarButton} onClick={() => state.navigateToSearchCustomer()}>
        <SearchIcon size={25} color={cons.toolbarFontColor} />
      </button>
      <button type="button" aria-label="All transactions" className={styles.appBarButton} onClick={() => state.navigateToTransactions()}>
        <Tinted src={ImageRes.transactionImg} size={30} color={cons.toolbarFontColor} />
      </button>
      <button type="button" aria-label="Sort" className={styles.appBarButton} onClick={() => state.sortCustomerList()}>
        <Tinted src={ImageRes.sortImg} size={30} color={cons.toolbarFontColor} />
      </button>
      {state.context.platform === 'ios' && <AddCustomer state={state} />}
    </header>
  );
}

/**
 * The name is empty until a first business is read and becomes the failure text when a read fails.
 * During a later read the previous name stays, because a pending read does not clear the business.
 */
function Header({ state }: { state: DashboardScreenState }): ReactNode {
  return (
    <div className={styles.header} style={{ background: cons.primaryColor }}>
      <div className={styles.headerText}>
        <span className={styles.businessName} style={{ fontFamily, fontSize: 18, fontWeight: 600, color: cons.toolbarFontColor }} data-testid="business-name">
          {state.headerName}
        </span>
        <span style={{ fontFamily, fontSize: 13, fontWeight: 600, color: '#ffffff' }}>Customers</span>
      </div>
      <button type="button" aria-label="Export" className={styles.exportButton} onClick={() => void state.exportAction()}>
        <Tinted src={ImageRes.exportWhiteImg} size={20} color={cons.toolbarFontColor} />
      </button>
    </div>
  );
}

/** The back action asks the shown home screen; the holder finds it for its route. */
class BackHolder {
  /**
   * Undefined until the view has created its state; the route's back action has to cope with that.
   */
  state: DashboardScreenState | undefined;
  /**
   * Returns its argument so that the state's factory can attach and return it in one expression.
   */
  attach(state: DashboardScreenState): DashboardScreenState {
    this.state = state;
    return state;
  }
}

/**
 * Without a holder the view works the same, but no back action can reach its state.
 */
function DashboardScreenView({ holder }: { holder?: BackHolder }): ReactNode {
  const state = useScreenState(dashboardScreenName, (context) => {
    const s = new DashboardScreenState(context, routes);
    return holder ? holder.attach(s) : s;
  });
  // `DrawerLayer` is a sibling of the inert block; inside it, the menu would be unreachable too.
  // `onRefresh` can be passed unbound because it is an arrow field.
  return (
    <div className={styles.screen} style={{ background: cons.screenBackColor }} data-screen={dashboardScreenName}>
      {/* While the side menu is open it is the only thing Tab and a screen reader reach. */}
      <div className={styles.behindDrawer} inert={state.drawerOpen}>
        <AppBar state={state} />
        <main className={styles.body}>
          <Header state={state} />
          <CustomerListDashboard listKey={state.customerListKey} onBusinessRefreshed={state.onRefresh} />
        </main>
        {state.context.platform === 'android' && <AddCustomer state={state} />}
      </div>
      {state.drawerOpen && <DrawerLayer state={state} />}
    </div>
  );
}

/** The side menu as a modal layer over the home screen: focus goes into it and back to "Menu" after. */
function DrawerLayer({ state }: { state: DashboardScreenState }): ReactNode {
  // The ref covers both the barrier and the menu. The barrier is hidden from screen readers and
  // closes the menu by pointer; the back action closes it as well.
  const box = useRef<HTMLDivElement>(null);
  useModalLayerFocus(box);
  return (
    <div ref={box} className={styles.drawerLayer} role="dialog" aria-modal="true" aria-label="Side menu">
      <div className={styles.drawerBarrier} aria-hidden="true" onClick={() => state.closeDrawer()} />
      <DrawerWidget onMenuClick={(context, menu) => detach(onDrawerClick(state, context, menu), 'home: side menu')} />
    </div>
  );
}

/** The home screen, with `FormatSting`, the application-wide amount pattern it sets from "NumberFormat". */
export const DashboardScreen = Object.defineProperty(() => <DashboardScreenView />, 'FormatSting', {
  // A getter, so each access gives the pattern in force at that moment; a plain value would stay
  // at the one set when the module loaded.
  get: () => DashboardScreenState.FormatSting,
}) as (() => ReactNode) & { readonly FormatSting: string };

/** The home screen's page route: the system back action asks the screen before it leaves. */
export function dashboardRoute(): RouteSpec {
  // One holder for each route made, so two home routes never answer back for each other.
  const holder = new BackHolder();
  return {
    build: () => <DashboardScreenView holder={holder} />,
    // The fallback applies only while no state is attached, and then lets the page go. With a
    // state, the promise from `onBack` decides: an open side menu, for example, resolves to false
    // and the page stays.
    onWillPop: () => holder.state?.onBack() ?? true,
  };
}
