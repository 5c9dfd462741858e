// Benches run in plain Node under tsx, where native modules cannot load. Code
// that merely imports them (storage, files, lifecycle, crypto) gets these
// inert stand-ins; a bench must not rely on them doing anything.
import Module from 'node:module';

const stubs: Record<string, unknown> = {
  'react-native': {
    AppState: { addEventListener: () => ({ remove() {} }) },
    Platform: { OS: 'android', select: (o: Record<string, unknown>) => o.android ?? o.default },
  },
  'expo-secure-store': {
    getItemAsync: async () => null,
    setItemAsync: async () => {},
    deleteItemAsync: async () => {},
  },
  'expo-crypto': { getRandomBytes: (n: number) => new Uint8Array(n) },
  'expo-file-system': { File: class {} },
  '@react-native-async-storage/async-storage': {
    getAllKeys: async () => [],
    multiGet: async () => [],
    setItem: async () => {},
    removeItem: async () => {},
  },
};

type Load = (request: string, parent: unknown, isMain: boolean) => unknown;
const loader = Module as unknown as { _load: Load };
const original = loader._load;
loader._load = function load(request, parent, isMain) {
  if (Object.prototype.hasOwnProperty.call(stubs, request)) return stubs[request];
  return original.call(this, request, parent, isMain);
};
