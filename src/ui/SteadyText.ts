import { memo } from 'react';

import { AppText } from './AppText';

// A caption beside a figure that changes (a price, a count): compared by its props, it is not
// drawn again with the figure. For plain-text children and styles that keep their identity.
export const SteadyText = memo(AppText);
