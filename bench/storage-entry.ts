// What bench/storage.bench.mjs times, bundled for Node by the bench itself.
export { NodeStorage } from '../src/platform/node/node-storage';
export { readSavedNetworks, SaveQueue, saveWifiData } from '../src/core/saved-networks';
