import refresh from 'lucide-static/icons/refresh-cw.svg?raw';
import power from 'lucide-static/icons/power.svg?raw';
import { iconMarkup } from './iconMarkup';

/** Icons used in markup built by the client (the shell's own icons are inlined at build time). */
export const icons = {
  refresh: iconMarkup(refresh),
  power: iconMarkup(power),
};
