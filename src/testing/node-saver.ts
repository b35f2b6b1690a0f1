// The Node storage and the save operation in one module, for tests that run saves in
// processes of their own (bundled by `bundleForNode`, so that both share one copy of the
// ports and their error classes).
export { NodeStorage } from '../platform/node/node-storage';
export { SaveQueue, saveWifiData, type SaveNotice } from '../core/saved-networks';
