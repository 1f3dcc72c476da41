import { fetchNotifications } from '@/api/operations';
import { useRemote } from '@/api/useRemote';

const loadInbox = () => fetchNotifications();

// The member's inbox, one cache entry for the inbox and the profile's unread count.
export const useInbox = () => useRemote(loadInbox, ['notifications'], { member: true });
