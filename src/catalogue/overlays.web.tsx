import { ErrorTexts } from '@/api/messages';
import { laterComponent } from '@/platform/laterComponent';
import { PendingDialog } from '@/ui/PendingDialog';

import type { Overlays } from './overlays.types';

// On the web the bid dialog and the lightbox are scripts of their own, out of the first download
// of the screens that may open them. Opened before the script is in, they say so.
export const overlays = {
  BidModal: laterComponent(() => import('./BidModal').then((m) => m.BidModal), PendingDialog, ErrorTexts.network),
  ImageLightbox: laterComponent(
    () => import('./ImageLightbox').then((m) => m.ImageLightbox),
    PendingDialog,
    ErrorTexts.network,
  ),
} satisfies Overlays;
