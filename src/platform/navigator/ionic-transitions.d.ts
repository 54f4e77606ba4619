// Ionic's two page transitions, each in the module of its own that `ion-nav` loads on its first
// animated move and that the package's index re-exports. The file names change with Ionic's
// version; ionic-transitions.test.ts checks that they still hold the index's transitions.
declare module '@ionic/core/components/p-ls85vUWB.js' {
  export { mdTransitionAnimation } from '@ionic/core/components';
}
declare module '@ionic/core/components/p-DiqHxuia.js' {
  export { iosTransitionAnimation } from '@ionic/core/components';
}
