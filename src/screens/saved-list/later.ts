/**
 * The saved list and what it opens (a saved network, the form, the guest card, Easy Connect
 * aside): a chunk of its own, which a start does without. Home fetches it once it is painted,
 * so that a press finds it here.
 */
export const savedListScreen = () => import('./saved-list');
