import refresh from 'lucide-static/icons/refresh-cw.svg?raw';
import power from 'lucide-static/icons/power.svg?raw';
import { iconMarkup } from './iconMarkup';

/**
 * Icons used in markup built by the client (the shell's own icons are inlined at build time). Each is
 * made into markup where it is used, not while the shell's script starts: its first use builds the
 * patterns of `iconMarkup`.
 */
export const icons = {
  get refresh() {
    return iconMarkup(refresh);
  },
  get power() {
    return iconMarkup(power);
  },
};
