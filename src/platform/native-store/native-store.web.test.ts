import { IndexedDbNativeStore } from './native-store.web';

// The store against real IndexedDB runs in Chromium (e2e/adapters/native-store.test.ts); jsdom has none,
// which stands for a browser without it.
describe('IndexedDbNativeStore without IndexedDB', () => {
  it('fails every operation rather than hanging', async () => {
    const store = new IndexedDbNativeStore();
    await expect(store.set('k', 'v')).rejects.toThrow('this browser has no IndexedDB');
    await expect(store.get('k')).rejects.toThrow('this browser has no IndexedDB');
    await expect(store.clear()).rejects.toThrow('this browser has no IndexedDB');
  });
});
