// The global sheet with the numeric classes the code uses, served by build/atomic-css.ts.
declare module 'virtual:atomic.css' {}
