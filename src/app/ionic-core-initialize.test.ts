import { initialize } from '@ionic/core/components';
import { i } from '@ionic/core/components/p-DF5FRPZh.js';

describe("Ionic's initialize in its own module", () => {
  it('is the function the package index exports', () => {
    // A new Ionic version renames its internal modules; the start must still initialize Ionic.
    expect(i).toBe(initialize);
  });
});
