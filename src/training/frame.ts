/**
 * The script the client puts into a site fragment's sandboxed frame, ahead of the fragment. Built as
 * a classic script of its own (the frame has no origin, so it could not load the client's modules);
 * the operations that the fragment's controls may call bare are named on its script element.
 */
import { startFrame } from './frameRuntime';

const names = (document.currentScript?.getAttribute('data-names') ?? '').split(' ').filter(Boolean);
startFrame(window, names);
