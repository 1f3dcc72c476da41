import { laterComponent } from '@/platform/laterComponent';

import type { Overlays } from './overlays.types';

// On the web the bid dialog and the lightbox are scripts of their own, out of the first download
// of the screens that may open them.
export const overlays = {
  BidModal: laterComponent(() => import('./BidModal').then((m) => m.BidModal)),
  ImageLightbox: laterComponent(() => import('./ImageLightbox').then((m) => m.ImageLightbox)),
} satisfies Overlays;
