// Nothing to load: the stack has no swipe-back in a browser (its pan handler is a no-op there),
// so the gesture handler and hammerjs stay out of the web bundle. Browser back pops instead.
export {};
