// The phone's bundle holds every screen: they are ready at once and there is nothing to fetch.
export * from './laterScreens';

export function preloadScreens(): Promise<void> {
  return Promise.resolve();
}
