import { newId, pushLayer, removeLayer, type ActionSheetOptions } from './store';

export type { ActionSheetOptions };

/**
 * A sheet of choices from the bottom of the screen. The callback receives the chosen index;
 * tapping the veil answers with `cancelButtonIndex` (or -1 when there is none).
 */
function show(config: ActionSheetOptions, callback: (index: number) => void) {
  const id = newId();
  pushLayer({
    type: 'sheet',
    id,
    config,
    callback: (index) => {
      if (removeLayer(id)) callback(index);
    },
  });
  return { close: () => void removeLayer(id) };
}

export const ActionSheet = { show };
