import { newId, pushLayer, removeLayer, type AlertButton } from './store';

export type { AlertButton };

/**
 * A modal alert with a title, a message and a row of buttons (default one "确定").
 * Any button closes the alert and then runs its own handler. Returns a handle to close it.
 */
function alert(title: string, content: string, buttons?: AlertButton[]) {
  const id = newId();
  const list = buttons && buttons.length > 0 ? buttons : [{ text: '确定' }];
  pushLayer({
    type: 'alert',
    id,
    title,
    content,
    buttons: list.map((b) => ({
      ...b,
      onPress: () => {
        if (removeLayer(id)) b.onPress?.();
      },
    })),
  });
  return { close: () => void removeLayer(id) };
}

export const Modal = { alert };
