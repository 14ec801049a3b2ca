// Every picture of the app by name. Add a drawing in this folder and list its group here.
import { brandPictures } from './brand';
import { emptyPictures } from './empty';
import { iconPictures } from './icons';
import { orderPictures } from './orders';
import { stampPictures } from './stamps';
import { tabPictures } from './tabs';
import type { PictureDef } from './types';

export const pictures = {
  ...tabPictures,
  ...brandPictures,
  ...emptyPictures,
  ...iconPictures,
  ...stampPictures,
  ...orderPictures,
} satisfies Record<string, PictureDef>;

export type PictureName = keyof typeof pictures;
export type { PictureDef };
