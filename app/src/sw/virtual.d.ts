// Written by the service worker build (app/scripts/serviceWorker.ts).
declare module 'virtual:tovix-sw-files' {
  export const ON_DEMAND: import('./rules').OnDemandFiles;
}
