import type { ReactElement } from 'react';
import type { SvgProps } from '@/ui/svg';

/** A picture drawn for this app: its natural size (for keeping proportions) and its drawing. */
export type PictureDef = {
  width: number;
  height: number;
  draw: (props: SvgProps) => ReactElement;
};
