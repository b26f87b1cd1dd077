// The popularity flame as an icon component, for the screens that show it
// outside the list cards (those draw it from card-icons.css).
import { defineIcon, solid } from '@/components/icons/define-icon'

export const IconFire = defineIcon('fire', () => [
  solid(
    'M12.6 2.2c.4 3-1.2 4.6-2.7 6.2-1.4 1.5-2.9 3-2.9 5.6A5 5 0 0 0 12 19a5 5 0 0 0 5-5c0-2.1-1-3.6-1.9-4.6-.2 1.2-.8 2-1.7 2.4.6-3.6-.2-6.9-.8-9.6zM12 21.8A7.8 7.8 0 0 1 4.2 14c0-3.8 2.1-5.9 3.7-7.6.3 1.1.9 2 1.8 2.6C9 12 8.6 12.8 8.6 14a3.4 3.4 0 0 0 6.8 0c0 4.3-1.5 7.8-3.4 7.8z',
  ),
])
