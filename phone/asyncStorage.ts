// RNCAsyncStorage as AsyncStorageModule.java answers: each call completes later on the JS
// thread through its callback; multiGet lists the keys found first, then the missing ones
// with null.
type Callback = (...args: unknown[]) => void;

export function asyncStorageModule(store: Map<string, string>, later: (run: () => void) => void) {
  return {
    multiGet: (keys: string[], callback: Callback) =>
      later(() => {
        const found = [...store.keys()].filter((key) => keys.includes(key));
        const missing = keys.filter((key) => !store.has(key));
        callback(null, [
          ...found.map((key) => [key, store.get(key)]),
          ...missing.map((key) => [key, null]),
        ]);
      }),
    multiSet: (pairs: [string, string][], callback: Callback) =>
      later(() => {
        for (const [key, value] of pairs) store.set(key, value);
        callback();
      }),
    multiRemove: (keys: string[], callback: Callback) =>
      later(() => {
        for (const key of keys) store.delete(key);
        callback();
      }),
    clear: (callback: Callback) =>
      later(() => {
        store.clear();
        callback();
      }),
    getAllKeys: (callback: Callback) => later(() => callback(null, [...store.keys()])),
  };
}
