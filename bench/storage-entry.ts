// What bench/storage.bench.mjs times, bundled for Node by the bench itself.
export { NodeStorage } from '../src/platform/node/node-storage';
export { ReadJsonData, SaveQueue, saveWifiData, Wifi } from '../src/core/saved-networks';
