// A browser has no launch screen: the page shows the app's own splash from its first frame.

export function holdLaunchScreen(): void {}

export function releaseLaunchScreen(): void {}

export function resetLaunchScreenForTesting(): void {}
