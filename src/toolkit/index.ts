export * from './effects';
export * from './busy';
export * from './drawer';
export * from './overlays';
export * from './forms';
export * from './enhance';
export * from './columns';
export * from './datepicker';
