import type { ComponentType } from 'react';

import type { BidModalProps } from './BidModal';
import type { ImageLightboxProps } from './ImageLightbox';

// The bid dialog and the lightbox as the screens draw them.
export type Overlays = {
  BidModal: ComponentType<BidModalProps>;
  ImageLightbox: ComponentType<ImageLightboxProps>;
};
