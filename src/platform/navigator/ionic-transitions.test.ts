import { iosTransitionAnimation, mdTransitionAnimation } from '@ionic/core/components';

describe("Ionic's page transitions in their own modules", () => {
  it('are the transitions the package index exports', async () => {
    // A new Ionic version renames its internal modules; the prefetch must still load the
    // modules `ion-nav` loads.
    const [md, ios] = await Promise.all([
      import('@ionic/core/components/p-ls85vUWB.js'),
      import('@ionic/core/components/p-DiqHxuia.js'),
    ]);
    expect(md.mdTransitionAnimation).toBe(mdTransitionAnimation);
    expect(ios.iosTransitionAnimation).toBe(iosTransitionAnimation);
  });
});
