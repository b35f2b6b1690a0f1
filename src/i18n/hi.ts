/*
 * Hands out the English catalogue, the same object, as its default export.
 */
import type { Catalogue } from './catalogue';
import { en } from './en';

const texts: Catalogue = en;
export default texts;
