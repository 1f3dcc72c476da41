import { BidModal } from './BidModal';
import { ImageLightbox } from './ImageLightbox';
import type { Overlays } from './overlays.types';

// Android: in the one bundle the app starts with.
export const overlays = { BidModal, ImageLightbox } satisfies Overlays;
