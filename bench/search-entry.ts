// What bench/saved-search.bench.mjs times in Node, bundled by the bench itself.
export { NameSearch } from '../src/core/name-search';
