import refresh from 'lucide-static/icons/refresh-cw.svg?raw';
import power from 'lucide-static/icons/power.svg?raw';

function clean(svg: string): string {
  return svg
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace('<svg', '<svg aria-hidden="true" focusable="false"')
    .trim();
}

/** Icons used in markup built by the client (the shell's own icons are inlined at build time). */
export const icons = {
  refresh: clean(refresh),
  power: clean(power),
};
