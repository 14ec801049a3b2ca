export { Toast } from './Toast';
export { Modal, type AlertButton } from './Modal';
export { ActionSheet, type ActionSheetOptions } from './ActionSheet';
export { KitProvider } from './KitProvider';
export { KitModal } from './KitModal';
export { CascadePicker, type CascadeOption } from './CascadePicker';
export { SwipeRow, type SwipeAction } from './SwipeRow';
export { Switch } from './Switch';
