// Device builds draw their splash natively; there is no page image to remove.
export function removeBootSplash(): void {}
