// The browser keeps decoded images itself; the image library stays out of the start code.
export function configureImageCache(_limits: { maxMemoryCost: number; maxMemoryCount: number }): void {}
