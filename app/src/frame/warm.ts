/**
 * Fetches the code of screens one tap away. The start-up hands it the screen loader's warmer
 * (`views.ts`), so that a component asking for it does not import the loader, which reaches every screen.
 */
let warmer: (paths: readonly string[]) => void = () => undefined

export function setScreenWarmer(warm: (paths: readonly string[]) => void): void {
  warmer = warm
}

export const warmScreens = (paths: readonly string[]): void => warmer(paths)
