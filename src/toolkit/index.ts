export { Navigator, type RouteSpec, type RouteInfo, type RouteHandle, type ModalOptions, type BackOutcome } from './navigator';
export { ScreenState, type ScreenContext } from './screenState';
export { useScreenState } from './useScreenState';
export { useRouteScope } from './routeScope';
export type { ToolkitHost, PlatformKind, MediaSettings } from './platform';
export { AppFrame } from './AppFrame';
export { snackBars, SnackBarHost, type SnackBarSpec } from './snackBar';
export { showModalBottomSheet, showActionSheet, type SheetAction } from './sheets';
export { showDialog, MaterialAlert, CupertinoAlert, dialogBarrier, type DialogOptions, type AlertAction } from './dialogs';
