export {
  AppNavigator,
  type DialogContent,
  FakePresenters,
  type ModalListener,
  type NavigationEvent,
  type NavigatorConfig,
  type OpenModal,
  type Presenters,
  type RouteArgs,
  type RouteArgument,
  type RouteArguments,
  type RouteDefinition,
  type RouteEntry,
  type RouteName,
  type SheetContent,
  type SheetOptions,
  SNACKBAR_DEFAULTS,
  type SnackbarOptions,
  type ThemeMode,
} from './AppNavigator';
export { afterNextFrame, setFrameScheduler } from './frame';
export {
  NOTICE_DEFAULT_MS,
  NOTICE_LIMIT,
  type Notice,
  type NoticeInput,
  type NoticeKind,
  Notices,
} from './Notices';
export { Observable } from './Observable';
export { type NavigatorObserver, type RouteInfo, RouteObservers } from './RouteObservers';
export { RouteScope, useController, useObservable, useRouteKey, useUpdate } from './react';
export { ScreenController } from './ScreenController';
export { type ClassKey, type RegisterOptions, RegistryError, ServiceRegistry } from './ServiceRegistry';
