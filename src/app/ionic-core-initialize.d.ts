// Ionic's `initialize` (platform, mode and configuration) in the module of its own that the
// package's index re-exports. Importing the index would bring every module it re-exports into
// the start (the iOS transition, the overlay and menu controllers, the gesture controller):
// the package declares no side-effect-free modules, so none of them can be dropped. The name
// of the file changes with Ionic's version; ionic-core-initialize.test.ts checks that it is
// still the index's `initialize`.
declare module '@ionic/core/components/p-DF5FRPZh.js' {
  export { initialize as i } from '@ionic/core/components';
}
